// One operation of the API under /mapi/: the row of the app's operation table it
// serves (method, whether it needs a signed-in user), the checks of its query and
// body, and its handler. The checks must name the table's members and the handler
// must answer the table's reply data, or the route does not compile.
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import {
  OPERATIONS,
  type OperationBody,
  type OperationData,
  type OperationPath,
  type OperationQuery,
  type PublicOperationPath,
  type UserOperationPath,
} from '../src/services/operations';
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

/** The query as operations check it and the request log shows it: one text per name. */
export function flatQuery(request: FastifyRequest): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    query[key] = Array.isArray(value) ? String(value[0]) : String(value);
  }
  return query;
}

export interface Context<Q, B> {
  runtime: Runtime;
  state: State;
  request: FastifyRequest;
  query: Q;
  body: B;
  /** Describes the body in the request log (an upload, once its file has arrived). */
  logBody(body: unknown): void;
  /** This server's own origin, for the addresses of the pictures it serves. */
  origin: string;
}

export type Handler<Q, B, Extra, D> = (ctx: Context<Q, B> & Extra) => ApiReply<D> | Promise<ApiReply<D>>;

export interface Operation<P extends OperationPath = OperationPath> {
  path: P;
  method: 'GET' | 'POST';
  auth: boolean;
  run(call: Call): Promise<ApiReply>;
}

type Missing<Have, Want> = Exclude<keyof Want, keyof Have> & string;
type Unknown<Have, Want> = Exclude<keyof Have, keyof Want> & string;

/**
 * The check of a query or a body: absent when the table has none, else a schema whose
 * members are exactly the table's (a missing or misspelt one reads as an error here).
 */
type Check<K extends 'query' | 'body', Want, Have> = [Want] extends [undefined]
  ? { [k in K]?: undefined }
  : [Missing<Have, Want> | Unknown<Have, Want>] extends [never]
    ? { [k in K]: z.ZodType<Have> }
    : { [k in K]: { tableMembersMissing: Missing<Have, Want>; membersNotInTable: Unknown<Have, Want> } };

type Definition<P extends OperationPath, Q, B, Extra> = Check<'query', OperationQuery<P>, Q> &
  Check<'body', OperationBody<P>, B> & {
    query?: z.ZodType<Q>;
    body?: z.ZodType<B>;
    handle: Handler<Q, B, Extra, OperationData<P>>;
  };

export function publicOperation<P extends PublicOperationPath, Q = undefined, B = undefined>(
  path: P,
  definition: Definition<P, Q, B, object>,
): Operation<P> {
  return build(path, definition, (ctx) => definition.handle(ctx));
}

export function userOperation<P extends UserOperationPath, Q = undefined, B = undefined>(
  path: P,
  definition: Definition<P, Q, B, SignedIn>,
): Operation<P> {
  return build(path, definition, (ctx, call) => {
    if (!call.signedIn) throw new Error(`${path} reached without a session`);
    return definition.handle({ ...ctx, ...call.signedIn });
  });
}

/**
 * The operations by path. It does not compile while a row of the operation table has
 * no route among them.
 */
export function servedOperations<R extends Operation>(
  routes: readonly R[] & ([Exclude<OperationPath, R['path']>] extends [never] ? unknown : { unserved: Exclude<OperationPath, R['path']> }),
): ReadonlyMap<string, Operation> {
  return new Map(routes.map((route) => [route.path, route]));
}

function build<P extends OperationPath, Q, B>(
  path: P,
  definition: { query?: z.ZodType<Q>; body?: z.ZodType<B> },
  handle: (ctx: Context<Q, B>, call: Call) => ApiReply | Promise<ApiReply>,
): Operation<P> {
  const row = OPERATIONS[path];
  return {
    path,
    method: row.method,
    auth: row.auth,
    async run(call) {
      const query = definition.query ? check(definition.query, flatQuery(call.request)) : { ok: true as const, value: undefined as Q };
      if (!query.ok) return refuse(query.message);
      const body = definition.body ? check(definition.body, call.request.body ?? {}) : { ok: true as const, value: undefined as B };
      if (!body.ok) return refuse(body.message);
      const { request, runtime } = call;
      return handle(
        {
          runtime,
          state: call.signedIn ? runtime.shopOf(call.signedIn.user.id) : runtime.state,
          request,
          query: query.value,
          body: body.value,
          logBody: (body) => runtime.requests.setBody(call.logged, body),
          origin: `${request.protocol}://${request.host}`,
        },
        call,
      );
    },
  };
}
