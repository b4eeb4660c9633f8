// Every operation under /mapi/ goes through here: it is logged for the development
// controls, may meet a simulated fault, is matched to its operation and, when the
// operation needs one, checked for a live access token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findSession } from './auth';
import type { Fault } from './dev/faults';
import type { LoggedRequest } from './dev/request-log';
import { refuse, UNAUTHORIZED } from './envelope';
import { flatQuery, servedOperations } from './operation';
import { accountOperations } from './routes/account';
import { messageOperations } from './routes/messages';
import { orderOperations } from './routes/orders';
import { productImageOperations } from './routes/product-image';
import { productOperations } from './routes/products';
import { settingsOperations } from './routes/settings';
import type { Runtime } from './runtime';

const OPERATIONS = servedOperations([
  ...settingsOperations,
  ...accountOperations,
  ...orderOperations,
  ...productOperations,
  ...productImageOperations,
  ...messageOperations,
]);

export function registerApi(app: FastifyInstance, runtime: Runtime): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/mapi/*',
    async handler(request, reply) {
      const path = operationPath(request);
      const logged = runtime.requests.add(describe(request, path), request.isMultipart() ? null : request.body);
      const fault = runtime.faults.take(path);
      if (fault && (await applyFault(fault, request, reply))) return reply;

      const operation = OPERATIONS.get(path);
      if (!operation) return reply.code(404).send(refuse(`Operação desconhecida: ${shown(path)}.`));
      if (operation.method !== request.method) {
        return reply.code(405).send(refuse(`A operação ${path} só aceita pedidos ${operation.method}.`));
      }
      const signedIn = operation.auth ? findSession(runtime.state, request.headers.authorization) : null;
      if (operation.auth && !signedIn) return reply.send(UNAUTHORIZED);
      return reply.send(await operation.run({ runtime, request, signedIn, logged }));
    },
  });
}

/** The path after "/mapi/" without trailing slashes, trimmed by a scan: a pattern such as
 * `/\/+$/` retries at every slash of a long run and takes quadratic time. */
function operationPath(request: FastifyRequest): string {
  const rest = (request.params as { '*'?: string })['*'] ?? '';
  let end = rest.length;
  while (end > 0 && rest.charCodeAt(end - 1) === SLASH) end -= 1;
  return rest.slice(0, end);
}

const SLASH = 0x2f;

/** The path as a refusal names it, cut short: a URL may be as long as the headers allow. */
function shown(path: string): string {
  if (!path) return '(vazia)';
  return path.length > 80 ? `${path.slice(0, 80)}…` : path;
}

function describe(request: FastifyRequest, path: string): Omit<LoggedRequest, 'body'> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return { method: request.method, path, query: flatQuery(request), headers, at: new Date().toISOString() };
}

/** Applies the fault; true when it answered the request itself. */
async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delay) await new Promise((resolve) => setTimeout(resolve, fault.delay));
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.nonJson) {
    reply.code(fault.status ?? 200).type('text/html; charset=utf-8').send('<html>oops</html>');
    return true;
  }
  if (fault.jsonArray) {
    reply.code(fault.status ?? 200).send(['oops']);
    return true;
  }
  if (fault.refusal) {
    reply.code(200).send({ status: fault.refusal, message: 'Recusa simulada do servidor.' });
    return true;
  }
  if (fault.unauthorized) {
    reply.code(200).send({ status: 'UNAUTHORIZED', message: 'Sessão expirada' });
    return true;
  }
  if (fault.status) {
    reply.code(fault.status).send(refuse(`Falha simulada do servidor (HTTP ${fault.status}).`));
    return true;
  }
  return false;
}
