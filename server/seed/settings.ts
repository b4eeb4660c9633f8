// What "settings/all" answers before any development control changes it.
import type { AppSettings } from '../../src/services/records';

/**
 * Puts one h2 heading before one p element per text, with nothing between them, so two texts give
 * three elements and an empty list leaves the heading alone. Texts go in unescaped and must
 * already be valid as HTML content.
 */
const page = (title: string, paragraphs: string[]): string =>
  `<h2>${title}</h2>` + paragraphs.map((text) => `<p>${text}</p>`).join('');

/**
 * Builds a new object at each call, so changing one result leaves the next seed as written here.
 * The terms and the policy exist once per language, under the suffixes pt, en and es, while the
 * update title and message have a single Portuguese text.
 */
export function seedSettings(): AppSettings {
  return {
    version: '2.0.0',
    status: 'Update Opcional',
    update_title: 'Nova versão disponível',
    update_message: 'Há uma nova versão da aplicação com melhorias e correções.',
    url: 'https://example.pt/mercalto/app',
    terms_pt: page('Termos e condições', [
      'Ao usar esta aplicação, a loja aceita as regras do mercado local.',
      'As encomendas aceites devem ser preparadas no prazo indicado ao cliente.',
    ]),
    terms_en: page('Terms and conditions', [
      'By using this application, the shop accepts the rules of the local marketplace.',
      'Accepted orders must be prepared within the time given to the customer.',
    ]),
    terms_es: page('Términos y condiciones', [
      'Al usar esta aplicación, la tienda acepta las reglas del mercado local.',
      'Los pedidos aceptados deben prepararse en el plazo indicado al cliente.',
    ]),
    policy_pt: page('Política de privacidade', [
      'Os dados dos clientes são usados apenas para processar as encomendas.',
      'Não partilhamos dados pessoais com terceiros sem consentimento.',
    ]),
    policy_en: page('Privacy policy', [
      "Customers' data is used only to process orders.",
      'We do not share personal data with third parties without consent.',
    ]),
    policy_es: page('Política de privacidad', [
      'Los datos de los clientes se usan solo para procesar los pedidos.',
      'No compartimos datos personales con terceros sin consentimiento.',
    ]),
  };
}
