// The demo marketplace server, built in-process so that tests and tools can start it
// on any port. `main.ts` only reads the settings and listens.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { refuse } from './envelope';
import { registerApi } from './mapi';
import { registerDevRoutes } from './routes/dev';
import { registerFiles } from './routes/files';
import { MAX_IMAGE_BYTES } from './routes/product-image';
import { Runtime } from './runtime';
import { APP_ORIGINS, DEMO_ACCOUNT, DEMO_HOST, type DemoAccount } from './settings';

export interface ServerOptions {
  account?: DemoAccount;
  /** The clock that dates the seed and new orders; the real one by default. */
  clock?: () => Date;
  logger?: boolean;
  /** The origins whose pages may use the development controls; the settings' by default. */
  appOrigins?: readonly string[];
}

export interface DemoServer {
  app: FastifyInstance;
  runtime: Runtime;
}

/** The app's origins for the API and the pictures: local servers and the phone web views. */
export function isAllowedOrigin(origin: string): boolean {
  return (
    /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ||
    origin === 'capacitor://localhost' ||
    origin === 'https://localhost'
  );
}

/**
 * A Host header that names the loopback address. The server answers only on 127.0.0.1, but a
 * page whose own name was made to resolve there (DNS rebinding) would send its name here.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i.test(host);
}

/**
 * The API and the pictures serve the app wherever it runs; everything else (the development
 * controls, whose request log holds passwords and tokens) only the app's development origins.
 */
function servesAnyApp(url: string): boolean {
  return url.startsWith('/mapi/') || url.startsWith('/files/');
}

export async function createServer(options: ServerOptions = {}): Promise<DemoServer> {
  const runtime = new Runtime(options.account ?? DEMO_ACCOUNT, options.clock ?? (() => new Date()));
  const app = Fastify({
    logger: options.logger ? { redact: ['req.headers.authorization', 'req.body.password', 'req.body.current_password'] } : false,
  });

  const appOrigins = new Set(options.appOrigins ?? APP_ORIGINS);
  const mayCall = (url: string, origin: string) => (servesAnyApp(url) ? isAllowedOrigin(origin) : appOrigins.has(origin));

  // Before CORS, so that a refused request gets no CORS headers either. A page of any other
  // origin may still send a simple request it cannot read: the development controls refuse it
  // rather than act on it.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHost(request.headers.host)) {
      return reply.code(403).send(refusal(request.url, 'O servidor só atende pedidos dirigidos a 127.0.0.1 ou localhost.'));
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !servesAnyApp(request.url) && !appOrigins.has(origin)) {
      return reply.code(403).send(refusal(request.url, 'Origem não permitida para os controlos de desenvolvimento.'));
    }
  });

  await app.register(cors, {
    delegator: (request, done) => {
      const origin = request.headers.origin;
      done(null, {
        origin: origin !== undefined && mayCall(request.url, origin),
        methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: 600,
      });
    },
  });
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 5 } });

  registerApi(app, runtime);
  registerDevRoutes(app, runtime);
  registerFiles(app, runtime);

  app.setNotFoundHandler((request, reply) => reply.code(404).send(refusal(request.url, 'Operação desconhecida.', 'Não encontrado.')));

  // No stack trace or internal detail ever reaches a client.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    const message = status === 500 ? 'Ocorreu um erro no servidor. Tente novamente.' : clientErrorMessage(error);
    return reply.code(status).send(refusal(request.url, message));
  });

  app.addHook('preClose', (done) => {
    runtime.push.closeAll();
    done();
  });

  return { app, runtime };
}

/** A refusal in the form of its area: an envelope under /mapi/, else the controls' `{ok, error}`. */
function refusal(url: string, message: string, elsewhere = message) {
  return url.startsWith('/mapi/') ? refuse(message) : { ok: false, error: elsewhere };
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'O corpo do pedido não é JSON válido.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Tipo de conteúdo não suportado.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'O pedido é demasiado grande.';
    default:
      return 'Pedido inválido.';
  }
}

/** Starts a server and answers the address of its API. */
export async function startServer(
  options: ServerOptions & { port?: number; host?: string } = {},
): Promise<DemoServer & { origin: string; apiUrl: string }> {
  const server = await createServer(options);
  await server.app.listen({ host: options.host ?? DEMO_HOST, port: options.port ?? 0 });
  const address = server.app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const origin = `http://${options.host ?? DEMO_HOST}:${port}`;
  return { ...server, origin, apiUrl: `${origin}/mapi/` };
}
