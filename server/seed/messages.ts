// The marketplace's messages to the shop: order notices that lead to an order, and
// general notices. The newest ones are unread.
import type { InboxMessage } from '../../src/services/records';
import type { OrderEntry } from '../state';
import { formatDateTime } from '../values';

/**
 * The keys are the status codes stored on a message, and the values are the labels shown for them.
 */
export const MESSAGE_LABELS = { SENT: 'Enviada', READ: 'Aberta' } as const;

/**
 * `resume` is plain text, while `body` is HTML and ends up in the message's `message` field.
 */
interface Notice {
  title: string;
  resume: string;
  body: string;
}

/**
 * Every third message is a notice, ten out of thirty, so these six are used in turn and the first
 * four appear twice.
 */
const NOTICES: Notice[] = [
  {
    title: 'Manutenção programada',
    resume: 'A plataforma estará indisponível no domingo entre as 2h e as 4h.',
    body: '<p>Vamos realizar trabalhos de manutenção no domingo, entre as <strong>2h e as 4h</strong>.</p><p>Durante esse período não será possível receber encomendas.</p>',
  },
  {
    title: 'Novas regras de faturação',
    resume: 'A partir do próximo mês, as faturas passam a ser emitidas automaticamente.',
    body: '<p>A partir do próximo mês as faturas dos clientes passam a ser emitidas automaticamente no momento da entrega.</p><p>Confirme os dados fiscais da sua loja.</p>',
  },
  {
    title: 'Dicas para fotografar os seus produtos',
    resume: 'Fotografias com boa luz aumentam as vendas. Veja as nossas sugestões.',
    body: '<p>Use luz natural, um fundo neutro e enquadre o produto ao centro.</p><ul><li>Evite o flash</li><li>Limpe a lente</li><li>Mostre a embalagem</li></ul>',
  },
  {
    title: 'Pagamento transferido',
    resume: 'O valor das vendas da última semana foi transferido para a sua conta.',
    body: '<p>Transferimos para a sua conta o valor das vendas da última semana.</p><p>O comprovativo está disponível na área de faturação.</p>',
  },
  {
    title: 'Campanha de fim de semana',
    resume: 'Adira à campanha de frescos com 10% de desconto suportado pela plataforma.',
    body: '<p>Este fim de semana os frescos têm <strong>10% de desconto</strong>, suportado pela plataforma.</p><p>A adesão é automática para todas as lojas.</p>',
  },
  {
    title: 'Horário de feriado',
    resume: 'Lembre-se de atualizar o horário da loja para o feriado.',
    body: '<p>Se a loja fechar no feriado, atualize o horário para que os clientes não façam encomendas nesse dia.</p>',
  },
];

// Positions (0 = newest) that stay unread.
const UNREAD = new Set([0, 1, 2, 3, 4, 6, 9, 14, 21, 27]);

/**
 * Needs the orders to be seeded already, as it copies their number, customer and status into the
 * text. With an empty list the remainder by zero would leave no order to read, and the call would
 * throw.
 */
export function seedMessages(orders: OrderEntry[], now: Date): InboxMessage[] {
  // Sorts a copy, because the array passed in is the shop's own order list.
  const newestFirst = [...orders].sort((a, b) => Number(b.order.id) - Number(a.order.id));
  const messages: InboxMessage[] = [];
  for (let position = 0; position < 30; position++) {
    // Messages lie 17 hours less 7 minutes apart. Position 2 is 39 hours back plus 14 minutes
    // forward, so 38 hours and 46 minutes before `now`.
    const sent = new Date(now.getTime() - (position * 17 + 5) * 3_600_000 + position * 7 * 60_000);
    const status = UNREAD.has(position) ? 'SENT' : 'READ';
    // Ids run from 30 for the newest down to 1, so they grow with time. Positions 0 and 1 ignore
    // `sent` and are dated 25 and 50 minutes before `now`.
    const base = {
      id: 30 - position,
      date: formatDateTime(position < 2 ? new Date(now.getTime() - (position + 1) * 25 * 60_000) : sent),
      status,
      status_label: MESSAGE_LABELS[status],
    };
    if (position % 3 === 2) {
      const notice = NOTICES[Math.floor(position / 3) % NOTICES.length];
      messages.push({ ...base, title: notice.title, resume: notice.resume, message: notice.body, data: null });
    } else {
      // Position 0 takes the newest order, and positions used by notices skip theirs. The
      // remainder makes the list start over if there are fewer orders than positions.
      const { order } = newestFirst[position % newestFirst.length];
      // `||` and not `??`, so that a blank name is replaced too.
      const who = order.user || 'Um cliente';
      messages.push({
        ...base,
        title: `Encomenda #${order.number}`,
        resume: `${who} fez uma encomenda de ${order.products.length} artigo(s).`,
        message:
          `<p>${who} fez a encomenda <strong>#${order.number}</strong>.</p>` +
          `<p>Estado atual: ${order.status_label}.</p>`,
        data: { order: order.id },
      });
    }
  }
  return messages;
}
