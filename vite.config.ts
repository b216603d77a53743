import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// Build options come from MAVENDO_* variables (environment or an uncommitted .env.<mode>.local), never from source.
export default defineConfig({
  plugins: [react(), preloadStartupChunk('/src/app/bootstrapBackend.ts')],
  envPrefix: 'MAVENDO_',
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', strictPort: false },
});

/**
 * The start-up's own chunk (imported dynamically, so that a start that cannot fetch it can retry) is fetched from the
 * page, while the entry is still being evaluated, instead of when the entry asks for it.
 */
function preloadStartupChunk(module: string): Plugin {
  let base = '/';
  return {
    name: 'mavendo-preload-startup-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(module) === true,
        );
        if (chunk === undefined) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
