// The catalogues agree with one another; that every key the code uses has an entry is the type
// checker's part (`TextKey`).
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Catalogue } from './translator';

/**
 * Two levels above this folder, resolved from the module's own address so that the working
 * directory does not matter.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The cast checks nothing, so the tests below look at the type of the values themselves.
 */
const catalogue = (code: string): Catalogue =>
  JSON.parse(readFileSync(path.join(root, `src/assets/i18n/${code}.json`), 'utf8')) as Catalogue;

/** The catalogue keys the app was first given, in their order; they stay first. */
const FIRST_KEYS = [
  'Alterar Password', 'Alterar password', 'Apagar', 'Aprovar', 'Arquivar', 'Arquivo', 'Ativo',
  'Baseadas em novas ofertas', 'Baseadas na localização', 'Cancelar', 'Categoria', 'Cliente', 'Confirmar',
  'Criar produto', 'Custo de entrega', 'Custo de entrega Ostrel Kiro', 'Custo de entrega Ostrel Belu',
  'Custo de processamento', 'Código', 'Dados pessoais', 'Data', 'Defina uma nova password', 'Definições',
  'Desconto Monetário', 'Desconto Percentual', 'Descontos', 'Descrição', 'E-mail', 'Editar', 'Editar produto',
  'Encomenda', 'Encomenda Nº', 'Encomendas', 'Entregar', 'Enviar', 'Espanhol', 'Estado', 'Fatura com NIF?',
  'Fechar', 'Filtrar', 'Hoje', 'Idioma', 'Inglês', 'Insira a password atual', 'Insira o email e a password',
  'Insira o email para receber os dados de recuperação da password', 'Limpar filtros', 'Localização', 'Login',
  'Logout', 'Marcar como lida', 'Mensagem', 'Mensagens', 'Método de entrega', 'NIF', 'Nome', 'Notas:',
  'Notificações', 'Novo produto', 'Não', 'Não tem arquivo', 'Não tem encomendas', 'Não tem mensagens',
  'Número de contribuinte', 'O PIN deve ter 6 caracteres e coincidir com a sua repetição', 'Peso',
  'Política de Privacidade', 'Português', 'Preço', 'Processar', 'Produtos', 'Prontificar', 'Recuperar password',
  'Reembolsar', 'Rejeitar', 'Repita a nova password', 'Sim', 'Sobre a app', 'Sub-total', 'Taxa de IVA',
  'Termos e Condições', 'Total', 'Total reembolsado', 'Título', 'Unidade', 'Ver encomenda', 'Versão',
];

/**
 * Holds only the first keys that came with an English text; the tests expect the rest to be blank
 * in the file.
 */
const FIRST_ENGLISH: Catalogue = {
  Cancelar: 'Cancel',
  Confirmar: 'Confirm',
  'Custo de entrega Ostrel Belu': 'Ostrel Belu delivery cost',
  'Dados pessoais': 'Personal Information',
  'E-mail': 'Email',
  Enviar: 'Send',
  Fechar: 'Close',
  Idioma: 'Language',
  Logout: 'Logout',
  Mensagem: 'Message',
  Nome: 'Name',
  Notificações: 'Notifications',
  'Política de Privacidade': 'Privacy Policy',
  'Termos e Condições': 'Terms and Conditions',
  Versão: 'Version',
};

const FIRST_SPANISH: Catalogue = { 'Custo de entrega Ostrel Belu': 'Costo de envío Ostrel Belu' };

/** The order state labels the Portuguese catalogue starts with. */
const STATE_LABELS: Catalogue = {
  SUBMITTED: 'Submetida',
  PAYMENT_ERROR: 'Erro Pagamento',
  AWAITING_APPROVAL: 'Espera Aprovação',
  APPROVED: 'Aprovado',
  REJECTED: 'Rejeitado',
  PROCESSING: 'Processamento',
  SHIPPED: 'Em distribuição',
  DELIVERED: 'Entregue',
  READY: 'Pronta',
  CANCELED: 'Cancelado',
};

describe('the catalogue files', () => {
  // Read while the tests are being collected, so a missing or malformed catalogue fails the whole
  // file and not a single test.
  const pt = catalogue('pt');
  const en = catalogue('en');
  const es = catalogue('es');

  it('start with the keys the app was given, in their order and with their values', () => {
    // The order can be compared because parsed objects keep the order of the JSON text for keys
    // that do not look like integers.
    expect(Object.keys(en).slice(0, FIRST_KEYS.length)).toEqual(FIRST_KEYS);
    expect(Object.keys(es).slice(0, FIRST_KEYS.length)).toEqual(FIRST_KEYS);
    // Goes through all the first keys, not just those with a text: "Cancelar" must read "Cancel",
    // while "Apagar", which has no entry in `FIRST_ENGLISH`, must be blank. Filling in one of the
    // blanks therefore means adding it to the expected texts too.
    expect(Object.fromEntries(FIRST_KEYS.map((k) => [k, en[k]]))).toEqual(
      Object.fromEntries(FIRST_KEYS.map((k) => [k, FIRST_ENGLISH[k] ?? ''])),
    );
    expect(Object.fromEntries(FIRST_KEYS.map((k) => [k, es[k]]))).toEqual(
      Object.fromEntries(FIRST_KEYS.map((k) => [k, FIRST_SPANISH[k] ?? ''])),
    );
    // The Portuguese catalogue does not start with the first keys, which are Portuguese texts
    // already, but with the state labels. The 10 is their number and has to change with
    // `STATE_LABELS`, here and in the next test.
    expect(Object.entries(pt).slice(0, 10)).toEqual(Object.entries(STATE_LABELS));
  });

  it('hold the keys added since in all three languages, in one order, each with a text', () => {
    // What follows the first keys in English is the measure for the other two, so a new key goes
    // to the same place in all three files.
    const added = Object.keys(en).slice(FIRST_KEYS.length);
    expect(Object.keys(es).slice(FIRST_KEYS.length)).toEqual(added);
    expect(Object.keys(pt).slice(10)).toEqual(added);
    // The type is tested first because a missing key gives undefined, on which `trim` would throw.
    const blank = (c: Catalogue) => added.filter((k) => typeof c[k] !== 'string' || c[k].trim() === '');
    // Compared as one object, so a failure names the blank keys under their language.
    expect({ pt: blank(pt), en: blank(en), es: blank(es) }).toEqual({ pt: [], en: [], es: [] });
  });
});

/** The app's source files, tests left out. */
function sources(dir = path.join(root, 'src')): string[] {
  // Goes down into every folder. The second test on the name also drops `.unit.test.ts` and
  // `.browser.test.ts` files, which end in `.test.ts` too.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return sources(file);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [file] : [];
  });
}

describe('texts handed to the translator as untranslated', () => {
  // Searches the source text for `t(untranslated('…'))` and `lookup(untranslated('…'))`, with
  // spaces or line breaks allowed inside the brackets. The word boundary keeps out names that
  // merely end in "t", such as `format(`. Only single-quoted literals are found: a text in double
  // quotes or in a variable goes unseen.
  const handed = sources().flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\b(?:t|lookup)\(\s*untranslated\(\s*'([^']*)'\s*\)/g)].map(([, text]) => text),
  );

  it('have no entry in any catalogue, so they read the same in every language', () => {
    // Guards the loop below, which would pass on an empty list if the pattern stopped matching.
    expect(handed).toContain('Ver');
    for (const code of ['pt', 'en', 'es']) {
      const entries = catalogue(code);
      // `in` looks for the key alone, so even a blank entry counts as one. The second argument
      // names the language in a failure.
      expect(handed.filter((text) => text in entries), code).toEqual([]);
    }
  });
});
