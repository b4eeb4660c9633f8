import { defineConfig, loadEnv } from 'vite';
import { buildSettingsProblem } from './src/app/api-url.ts';
import { DEFAULT_API_URL } from './src/app/config-defaults.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') {
    const problem = buildSettingsProblem(
      {
        apiUrl: env.VITE_API_URL,
        production: mode === 'production',
        localBuild: env.VITE_LOCAL_BUILD === '1' || env.VITE_E2E === '1',
      },
      DEFAULT_API_URL,
    );
    if (problem) throw new Error(problem);
  }
  const port = Number(process.env.APP_PORT ?? 5173);
  return {
    server: { host: '127.0.0.1', port, strictPort: true },
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 900 },
  };
});
