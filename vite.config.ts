import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig, type ViteUserConfig as UserConfig } from 'vitest/config';
import { androidBuildProblems, buildMarkPlugin, hasPushProjectFile } from './build/android_build';
import { contentSecurityPolicyPlugin } from './build/app_page';
import { compileHintsPlugin } from './build/compile_hints';
import { introPreloadPlugin } from './build/intro_preload';
import { pageRoads } from './build/page_roads';
import { reactLibraries, reactOnPreact, testAliases } from './build/react_on_preact';
import { startupRoad } from './build/startup_road';
import { storagePreloadPlugin } from './build/storage_preload';

function pages(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: 'index.html' };
  // The test harness and the kit gallery exist only in end-to-end builds (and the dev server).
  if (mode === 'e2e') {
    input.harness = 'harness.html';
    input.kit = 'kit.html';
    input.picture = 'picture.html';
  }
  return input;
}

export default defineConfig(({ mode }) => {
  const root = process.cwd();
  const env = loadEnv(mode, root, 'VITE_');
  // The packaged app has no server of its own: its build must name an https one, and what it
  // loads or starts natively must be there.
  if (mode === 'android') {
    const problems = androidBuildProblems(env, root);
    if (problems.length > 0) throw new Error(`Android build refused:\n- ${problems.join('\n- ')}`);
  }
  return config(mode, env, mode === 'android' && hasPushProjectFile(root));
});

function config(mode: string, env: Record<string, string>, pushProjectFile: boolean) {
  return {
    plugins: [
      // JSX only: React's fast refresh cannot reach Preact's components, so an edit in the dev server
      // reloads the page instead.
      react({ refreshExclude: /./ }),
      buildMarkPlugin({ mode, pushProjectFile }),
      contentSecurityPolicyPlugin({ apiBase: env.VITE_API_BASE, tileUrl: env.VITE_TILE_URL }),
      storagePreloadPlugin(),
      introPreloadPlugin(),
      startupRoad(),
      compileHintsPlugin(),
    ],
    resolve: { alias: reactOnPreact },
    server: {
      port: 5173,
      // In development the stand-in server answers the API and its pictures.
      proxy: Object.fromEntries(
        ['/api', '/media', '/assets/categories', '/assets/service-categories', '/__test'].map((p) => [
          p,
          // The stand-in server beside it listens on PORT, as `npm start` does.
          `http://127.0.0.1:${process.env.PORT || 8787}`,
        ]),
      ),
    },
    // The SQLite build loads its own wasm; pre-bundling would break that.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      rollupOptions: {
        input: pages(mode),
        output: { codeSplitting: pageRoads(fileURLToPath(new URL('.', import.meta.url))) },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/test_setup.ts'],
      alias: testAliases(fileURLToPath(new URL('.', import.meta.url))),
      server: { deps: { inline: reactLibraries } },
      css: { modules: { classNameStrategy: 'non-scoped' } },
      // Each file still gets a fresh window and module graph, but in a long-lived worker: jsdom and the
      // libraries load once per worker instead of once per file, which halves the suite's time.
      pool: 'vmThreads',
      // On a single worker the pool runs all files in one shared context; two keep them apart.
      maxWorkers: Math.max(2, process.getBuiltinModule('node:os').availableParallelism() - 1),
    },
  } satisfies UserConfig;
}
