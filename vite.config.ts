import { defineConfig } from 'vite';

// Built content (tables, scenes, art) is served from build/assets at the site root.
export default defineConfig({
  publicDir: 'build/assets',
  envPrefix: ['VITE_', 'QM_'],
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
});
