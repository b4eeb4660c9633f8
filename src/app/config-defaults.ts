/** The demo server's address, for development. Shared by the build settings check. */
export const DEFAULT_API_URL = 'http://127.0.0.1:8787/mapi/';
