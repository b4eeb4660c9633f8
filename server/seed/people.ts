// Customers of the demo shop. Two have left their name blank, as real accounts do.
import type { Customer } from '../../src/services/records';

/**
 * All six columns are text, so the compiler will not notice two that are swapped: the order must
 * match the destructuring in `seedCustomers`. Name and house number may be empty.
 */
type CustomerSeed = [string, string, string, string, string, string];

// name, street, house number, postal code, city, phone
const CUSTOMERS: CustomerSeed[] = [
  ['Maria Santos', 'Rua das Flores', '12', '1200-195', 'Lisboa', '912345678'],
  ['João Pereira', 'Avenida da Liberdade', '245', '1250-143', 'Lisboa', '936112233'],
  ['Ana Rodrigues', 'Rua de Santa Catarina', '310', '4000-443', 'Porto', '965443210'],
  ['Pedro Costa', 'Travessa do Carmo', '', '1200-095', 'Lisboa', '917008899'],
  ['', 'Rua Direita', '8', '3500-116', 'Viseu', '924556677'],
  ['Inês Martins', 'Largo do Rossio', '3', '7000-590', 'Évora', '938221144'],
  ['Rui Fernandes', 'Rua do Comércio', '57', '8000-154', 'Faro', '961234987'],
  ['Beatriz Almeida', 'Avenida Central', '102', '4710-229', 'Braga', '913778822'],
  ['Tiago Sousa', 'Rua Ferreira Borges', '71', '3000-180', 'Coimbra', '932667788'],
  ['Carla Oliveira', 'Rua 5 de Outubro', '', '2400-119', 'Leiria', '968990011'],
  ['', 'Estrada Nacional 10', '1500', '2840-001', 'Seixal', '915550123'],
  ['Miguel Gonçalves', 'Rua da Prata', '88', '1100-420', 'Lisboa', '927341256'],
  ['Sofia Ribeiro', 'Rua de Cedofeita', '401', '4050-181', 'Porto', '934125896'],
  ['Francisco Lopes', 'Praça da República', '14', '2500-183', 'Caldas da Rainha', '962587413'],
];

/**
 * Ids follow the row order, 501 to 514 for the fourteen rows, and the second shop adds its own
 * offset to them. Each call builds new objects, so the two shops, and the shops before and after a
 * reset, do not share customer records.
 */
export function seedCustomers(): Customer[] {
  return CUSTOMERS.map(([name, street, number, postal_code, city, phone], index) => ({
    id: 501 + index,
    name,
    street,
    number,
    postal_code,
    city,
    phone_code: '351',
    phone,
  }));
}

export const ORDER_NOTES: readonly string[] = [
  'Por favor tocar à campainha do 2.º esquerdo.',
  'Deixar na portaria se não estiver ninguém.',
  'Fruta não muito madura, por favor.',
  'Entregar depois das 18h.',
  'Sem sacos de plástico, obrigado.',
  'Ligar antes de entregar.',
];

/**
 * Nine digits each, kept as text like the `tax_number` of an order, which the order search matches
 * by substring.
 */
export const TAX_NUMBERS: readonly string[] = [
  '245678901',
  '198765432',
  '512345678',
  '234567890',
  '287654321',
  '509876543',
  '223344556',
];
