// What every reply of the marketplace server is wrapped in. The app and the demo server
// both compile against these records, so keys stay exactly as the server spells them.

/** Identifiers arrive as numbers or numeric texts depending on the endpoint. */
export type Id = number | string;

/** The envelope of every reply. `data` is read only when `status` is "OK". */
export interface ApiReply<T = unknown> {
  status: string;
  message: string;
  data?: T;
}

/** What a failed request (transport, time-out, non-2xx, non-object body) yields. */
export const NETWORK_ERROR = 'network error' as const;
export type NetworkError = typeof NETWORK_ERROR;
export type ApiResult<T = unknown> = ApiReply<T> | NetworkError;
