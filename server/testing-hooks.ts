// The usual life of a contract test file: one server for the file, the seed
// and a fresh sign-in before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from './testing';

export function useSignedInServer(take: (server: TestServer, token: string) => void): void {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.dev('POST', 'reset');
    take(server, await server.signIn());
  });
}
