// Input checks with Portuguese refusals. Query values always arrive as text; body
// values from the app may be numbers or numeric texts, so both are accepted.
import { z } from 'zod';

export const idParam = z
  .string({ error: 'é obrigatório' })
  .regex(/^\d+$/, { error: 'deve ser um número inteiro' })
  .transform(Number);

export const pageParam = z
  .string()
  .regex(/^[1-9]\d*$/, { error: 'deve ser um número de página a partir de 1' })
  .transform(Number)
  .optional()
  .transform((page) => page ?? 1);

/** A schema-level message that still says "required" for a missing or null value. */
const unless = (message: string) => ({
  error: (issue: { input?: unknown }) => (issue.input == null ? 'é obrigatório' : message),
});

export const idValue = z.union(
  [z.number().int().positive(), z.string().regex(/^\d+$/).transform(Number)],
  unless('deve ser um identificador'),
);

/** A number, or a text holding one (a comma is taken as the decimal mark). */
export const numberValue = z.union(
  [
    z.number(),
    z
      .string()
      .trim()
      .regex(/^-?\d+([.,]\d+)?$/)
      .transform((text) => Number(text.replace(',', '.'))),
  ],
  unless('deve ser um número'),
);

export const requiredText = z.string({ error: 'é obrigatório' }).trim().min(1, { error: 'não pode estar vazio' });

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export function check<T>(schema: z.ZodType<T>, input: unknown): Checked<T> {
  const result = schema.safeParse(input, { error: describeIssue, reportInput: true });
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  const field = issue.path.length
    ? `o campo «${issue.path.join('.')}»`
    : 'o corpo do pedido';
  return { ok: false, message: `Pedido inválido: ${field} ${issue.message}.` };
}

// Messages are predicates: `check` puts the field's name in front of them.
function describeIssue(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return 'é obrigatório';
      return issue.expected === 'object' ? 'deve ser um objeto JSON' : `tem um tipo inválido (esperado: ${issue.expected})`;
    case 'too_small':
      if (issue.origin === 'string') return Number(issue.minimum) <= 1 ? 'não pode estar vazio' : `deve ter pelo menos ${issue.minimum} caracteres`;
      return `deve ser pelo menos ${issue.minimum}`;
    case 'too_big':
      return issue.origin === 'string' ? `deve ter no máximo ${issue.maximum} caracteres` : `deve ser no máximo ${issue.maximum}`;
    case 'invalid_value':
      return `deve ser um de: ${issue.values.map(String).join(', ')}`;
    case 'invalid_format':
      return 'tem um formato inválido';
    default:
      return 'tem um valor inválido';
  }
}
