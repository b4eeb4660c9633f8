import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettingsProblem } from './src/app/api-url.ts';
import { DEFAULT_API_URL } from './src/app/config-defaults.ts';
import { contentSecurityPolicyPlugin } from './src/app/csp.ts';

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
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        // The toolkit's index re-exports every controller, transition and helper, and its shared
        // modules declare no side effects of their own: without this, importing `initialize` from
        // it ships the menu controller, the iOS transition and the like with the first screen.
        treeshake: { moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/](index|p-[\w-]+)\.js$/, sideEffects: false }] },
      },
    },
    plugins: [
      installableApp(),
      contentSecurityPolicyPlugin({ apiUrl: env.VITE_API_URL || DEFAULT_API_URL, pushUrl: env.VITE_DEV_PUSH_URL }),
      startUpFetchedEarly(),
    ],
  };
});

/**
 * src/main.ts imports the start-up code only after the first frame: index.html asks for that code
 * and what it imports at once, so it is there by then. The root's code, which start-up imports
 * as soon as it runs, is asked for at once too: otherwise its fetch waits for the toolkit to
 * have been evaluated. A plain preload, not a module preload: the code is only fetched, and
 * compiled once imported, so compiling it does not hold back the loading screen's first paint.
 */
function startUpFetchedEarly(): Plugin {
  return {
    name: 'start-up-fetched-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const entry = (module: string) => {
          const found = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
          if (!found) throw new Error(`the chunk of ${module} is missing from the build`);
          return found;
        };
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) visit(imported);
        };
        for (const module of ['/src/start-up.ts', '/src/app/app-root.ts']) visit(entry(module).fileName);
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'script', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * The browser build as an installable app. The service worker precaches the shell and every
 * screen's code; it is registered from src/app/pwa.ts (never in the phone builds). It has no
 * runtime routes: API replies and uploaded pictures pass it by and never land in a cache.
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The icons are precached through the patterns below, with everything else under public/.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Ostrel Mercalto - Vaziduroved',
      short_name: 'Mercalto Loja',
      description: 'Encomendas, produtos e mensagens da sua loja no Mercalto.',
      lang: 'pt-PT',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ed020a',
      background_color: '#ffffff',
      icons: [
        { src: 'pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The manifest itself is added by the plugin.
      globPatterns: ['**/*.{js,css,html,svg,png}'],
      // The benchmark's floor pages are built beside the app; they are not part of it.
      globIgnores: ['floor/**'],
      navigateFallback: 'index.html',
      // Only the app's own pages fall back to the shell: never an API address or a file.
      navigateFallbackDenylist: [/\/mapi\//, /\/files\//, /\.[a-z0-9]+$/i],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  });
}
