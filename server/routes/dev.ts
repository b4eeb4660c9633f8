// Development controls for tests and demos, beside the API and never under /mapi/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { bodyText } from '../dev/request-log';
import { placeOrder } from '../order-factory';
import type { Runtime } from '../runtime';
import { DEMO_USER_ID } from '../seed';
import { check, idValue } from '../validation';

const faultBody = z.object({
  path: z.string().min(1),
  delay: z.number().int().min(0).max(120_000).optional(),
  status: z.number().int().min(100).max(599).optional(),
  nonJson: z.boolean().optional(),
  jsonArray: z.boolean().optional(),
  refusal: z.string().min(1).max(40).optional(),
  unauthorized: z.boolean().optional(),
  drop: z.boolean().optional(),
  times: z.number().int().min(1).optional(),
});

const settingsBody = z
  .object({
    version: z.union([z.string(), z.number()]),
    status: z.string(),
    update_title: z.string(),
    update_message: z.string(),
    url: z.string(),
  })
  .partial()
  .strict();

const pushBody = z.object({
  title: z.string(),
  message: z.string(),
  additionalData: z.object({ type: z.string(), id: z.union([idValue, z.string()]) }),
});

const newOrderBody = z.object({ notify: z.boolean().optional() }).strict();

const signoutBody = z.object({ device_identifier: z.string().min(1) });

const requestsQuery = z.object({ path: z.string().optional() });

const streamQuery = z.object({ token: z.string().min(1).max(512).optional() });

const patchBody = z
  .object({
    path: z.string().min(1),
    id: z.union([z.number(), z.string()]).optional(),
    members: z.record(z.string(), z.unknown()).optional(),
    remove: z.array(z.string()).optional(),
    data: z.unknown().optional(),
    append: z.array(z.unknown()).optional(),
    message: z.unknown().optional(),
  })
  .strict();

/** A patch nests no deeper: the replies it goes into are copied and written out recursively. */
const PATCH_DEPTH = 64;

type Patch = z.infer<typeof patchBody> & { replacesData: boolean; replacesMessage: boolean };

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The operation path of an API request ("order/all"), as the faults match it. */
function apiPath(request: FastifyRequest): string | null {
  const path = request.url.split('?', 1)[0];
  if (!path.startsWith('/mapi/')) return null;
  let end = path.length;
  while (end > 6 && path[end - 1] === '/') end -= 1;
  return path.slice(6, end);
}

/** The list a reply's data holds: the data itself, or a page's `data` (products). */
function listOf(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data;
  return isRecord(data) && Array.isArray(data.data) ? data.data : null;
}

function patchRecord(record: Json, patch: Patch): void {
  Object.assign(record, structuredClone(patch.members ?? {}));
  for (const key of patch.remove ?? []) delete record[key];
}

// Works on a copy of the reply, so the shop's own records are never changed: the server's
// rules (sorting, filters, the workflow) keep reading sound records.
function applyPatch(reply: Json, patch: Patch): void {
  if (patch.replacesData) reply.data = structuredClone(patch.data);
  if (patch.replacesMessage) reply.message = patch.message;
  const list = listOf(reply.data);
  // Without an id, the data record itself (every entry when the data is a list); with one,
  // the record of that id wherever it stands in the reply.
  const targets =
    patch.id === undefined ? (Array.isArray(reply.data) ? reply.data : [reply.data]) : [reply.data, ...(list ?? [])];
  if (patch.members || patch.remove) {
    for (const target of targets) {
      if (isRecord(target) && (patch.id === undefined || String(target.id) === String(patch.id))) patchRecord(target, patch);
    }
  }
  if (patch.append) list?.push(...structuredClone(patch.append));
}

function parse<T>(schema: z.ZodType<T>, body: unknown, reply: FastifyReply): T | null {
  const checked = check(schema, body ?? {});
  if (checked.ok) return checked.value;
  reply.code(400).send({ ok: false, error: checked.message });
  return null;
}

export function registerDevRoutes(app: FastifyInstance, runtime: Runtime): void {
  // Bad or hostile data for the app to meet: applied to every "OK" reply of a path until cleared.
  let patches: Patch[] = [];

  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (patches.length === 0 || !isRecord(payload) || payload.status !== 'OK') return payload;
    const path = apiPath(request);
    const mine = patches.filter((patch) => patch.path === path);
    if (mine.length === 0) return payload;
    const reply = structuredClone(payload);
    for (const patch of mine) applyPatch(reply, patch);
    return reply;
  });

  app.post('/dev/reset', async () => {
    runtime.reset();
    patches = [];
    return { ok: true };
  });

  app.post('/dev/patch', async (request, reply) => {
    if (bodyText(request.body).depth > PATCH_DEPTH) {
      return reply.code(400).send({ ok: false, error: `Pedido inválido: o corpo do pedido tem mais de ${PATCH_DEPTH} níveis.` });
    }
    const patch = parse(patchBody, request.body, reply);
    if (!patch) return reply;
    const body = request.body as Json;
    patches.push({ ...patch, replacesData: 'data' in body, replacesMessage: 'message' in body });
    return { ok: true };
  });

  app.delete('/dev/patch', async () => {
    patches = [];
    return { ok: true };
  });

  app.post('/dev/faults', async (request, reply) => {
    const fault = parse(faultBody, request.body, reply);
    if (!fault) return reply;
    runtime.faults.add(fault);
    return { ok: true };
  });

  app.delete('/dev/faults', async () => {
    runtime.faults.clear();
    return { ok: true };
  });

  app.post('/dev/settings', async (request, reply) => {
    const settings = parse(settingsBody, request.body, reply);
    if (!settings) return reply;
    Object.assign(runtime.state.settings, settings);
    return { ok: true, settings: runtime.state.settings };
  });

  app.post('/dev/new-order', async (request, reply) => {
    const options = parse(newOrderBody, request.body, reply);
    if (!options) return reply;
    const state = runtime.state;
    const entry = placeOrder(state, { status: 'AWAITING_APPROVAL', placedAt: runtime.clock() });
    state.orders.push(entry);
    const { order } = entry;
    // A test of the lists alone can place an order without the app opening it.
    if (options.notify !== false) {
      runtime.notify(DEMO_USER_ID, {
        title: 'Nova encomenda',
        message: `Recebeu a encomenda #${order.number}${order.user ? ` de ${order.user}` : ''}.`,
        additionalData: { type: 'ORDER', id: order.id },
      });
    }
    return order;
  });

  app.post('/dev/push', async (request, reply) => {
    const notification = parse(pushBody, request.body, reply);
    if (!notification) return reply;
    return { ok: true, delivered: runtime.notify(DEMO_USER_ID, notification) };
  });

  app.post('/dev/devices/signout', async (request, reply) => {
    const body = parse(signoutBody, request.body, reply);
    if (!body) return reply;
    runtime.state.signedOutDevices.add(body.device_identifier);
    return { ok: true };
  });

  app.get('/dev/requests', async (request, reply) => {
    const query = parse(requestsQuery, request.query, reply);
    if (!query) return reply;
    return runtime.requests.list(query.path || undefined);
  });

  app.delete('/dev/requests', async () => {
    runtime.requests.clear();
    return { ok: true };
  });

  app.get('/dev/push-stream', (request, reply) => {
    const query = parse(streamQuery, request.query, reply);
    if (!query) return reply;
    reply.hijack();
    // Headers set by the hooks (CORS) go out with the stream's own.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    reply.raw.write(': connected\n\n');
    runtime.push.subscribe(reply.raw, query.token ?? null);
    request.raw.on('close', () => reply.raw.end());
  });
}
