// `npm run server`: the demo marketplace server on 127.0.0.1.
import { startServer } from './app';
import { DEMO_ACCOUNT, DEMO_LOG, DEMO_PORT } from './settings';

const server = await startServer({ port: DEMO_PORT, logger: DEMO_LOG });
console.log(`Demo marketplace server at ${server.apiUrl} (demo account: ${DEMO_ACCOUNT.email})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A listener replaces Node's default of ending the process on these signals, so it must exit by
  // itself once the server has closed.
  process.on(signal, () => {
    void server.app.close().then(() => process.exit(0));
  });
}
