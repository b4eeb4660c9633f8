// Product pictures, served without authentication so that <img> elements can load them.
import type { FastifyInstance } from 'fastify';
import type { Runtime } from '../runtime';

export function registerFiles(app: FastifyInstance, runtime: Runtime): void {
  app.get('/files/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = runtime.state.files.get(name);
    if (!file) return reply.code(404).send({ ok: false, error: 'Ficheiro não encontrado.' });
    return reply.type(file.contentType).header('cache-control', 'no-cache').send(file.body);
  });
}
