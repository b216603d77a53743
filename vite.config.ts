import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Build options come from MAVENDO_* variables (environment or an uncommitted .env.<mode>.local), never from source.
export default defineConfig({
  plugins: [react()],
  envPrefix: 'MAVENDO_',
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', strictPort: false },
});
