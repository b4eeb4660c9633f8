// One operation of the API under /mapi/: its method, whether it needs a signed-in
// user, the checks of its query and body, and its handler.
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ApiReply } from '../src/services/records';
import type { LoggedRequest } from './dev/request-log';
import type { Runtime } from './runtime';
import type { Session, State, UserAccount } from './state';
import { refuse } from './envelope';
import { check } from './validation';

export interface SignedIn {
  token: string;
  session: Session;
  user: UserAccount;
}

export interface Call {
  runtime: Runtime;
  request: FastifyRequest;
  /** Set for authenticated operations, once the token was accepted. */
  signedIn: SignedIn | null;
  /** The request's entry in the development request log. */
  logged: LoggedRequest;
}

export interface Context<Q, B> {
  runtime: Runtime;
  state: State;
  request: FastifyRequest;
  query: Q;
  body: B;
  logged: LoggedRequest;
  /** This server's own origin, for the addresses of the pictures it serves. */
  origin: string;
}

export type Handler<Q, B, Extra> = (ctx: Context<Q, B> & Extra) => ApiReply | Promise<ApiReply>;

export interface Operation {
  method: 'GET' | 'POST';
  path: string;
  auth: boolean;
  run(call: Call): Promise<ApiReply>;
}

interface Definition<Q, B> {
  method: 'GET' | 'POST';
  path: string;
  query?: z.ZodType<Q>;
  body?: z.ZodType<B>;
}

export function publicOperation<Q = unknown, B = unknown>(
  definition: Definition<Q, B> & { handle: Handler<Q, B, object> },
): Operation {
  return build(definition, false, (ctx) => definition.handle(ctx));
}

export function userOperation<Q = unknown, B = unknown>(
  definition: Definition<Q, B> & { handle: Handler<Q, B, SignedIn> },
): Operation {
  return build(definition, true, (ctx, call) => {
    if (!call.signedIn) throw new Error(`${definition.path} reached without a session`);
    return definition.handle({ ...ctx, ...call.signedIn });
  });
}

function build<Q, B>(
  definition: Definition<Q, B>,
  auth: boolean,
  handle: (ctx: Context<Q, B>, call: Call) => ApiReply | Promise<ApiReply>,
): Operation {
  return {
    method: definition.method,
    path: definition.path,
    auth,
    async run(call) {
      const query = definition.query ? check(definition.query, call.logged.query) : { ok: true as const, value: undefined as Q };
      if (!query.ok) return refuse(query.message);
      const body = definition.body ? check(definition.body, call.request.body ?? {}) : { ok: true as const, value: undefined as B };
      if (!body.ok) return refuse(body.message);
      const { request, runtime } = call;
      return handle(
        {
          runtime,
          state: runtime.state,
          request,
          query: query.value,
          body: body.value,
          logged: call.logged,
          origin: `${request.protocol}://${request.host}`,
        },
        call,
      );
    },
  };
}
