import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compressedCopies } from './scripts/compressWebFiles.mjs';

/**
 * Lists the files the build emits under their content hash (scripts, styles,
 * fonts, images it imports), so the server can cache them for good. Files
 * copied from public/ keep their names and are not listed. The server reads
 * the list from the same place (server/webFiles.ts).
 */
function listHashedFiles(): Plugin {
  return {
    name: 'kasto-list-hashed-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const hashed = Object.keys(bundle).filter((name) => name.startsWith('assets/'));
      this.emitFile({
        type: 'asset',
        fileName: '.vite/hashed-files.json',
        source: JSON.stringify(hashed.sort()),
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), listHashedFiles(), compressedCopies()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
