// Product pictures, served without authentication so that <img> elements can load them.
import type { FastifyInstance } from 'fastify';
import type { Runtime } from '../runtime';

// The browser takes the type as sent (uploads are checked to be JPEG or PNG, the seed draws
// SVG), and a picture opened on its own runs nothing and loads nothing.
const FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
};

export function registerFiles(app: FastifyInstance, runtime: Runtime): void {
  app.get('/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = runtime.state.files.get(name);
    reply.headers(FILE_HEADERS);
    if (!file) return reply.code(404).send({ ok: false, error: 'Ficheiro não encontrado.' });
    return reply.type(file.contentType).header('cache-control', 'no-cache').send(file.body);
  });
}
