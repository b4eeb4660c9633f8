import { defineConfig, loadEnv } from 'vite';
import { apiUrlProblem } from './src/app/api-url.ts';
import { DEFAULT_API_URL } from './src/app/config-defaults.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiUrl = env.VITE_API_URL || DEFAULT_API_URL;
  if (command === 'build') {
    const problem = apiUrlProblem(apiUrl, mode === 'production');
    if (problem) throw new Error(problem);
  }
  const port = Number(process.env.APP_PORT ?? 5173);
  return {
    server: { host: '127.0.0.1', port, strictPort: true },
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 900 },
  };
});
