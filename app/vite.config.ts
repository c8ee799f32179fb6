import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { FirstScreens } from './src/app/firstScreens';

/** The module that draws the app, which the entry script imports once it has sent the first reads. */
const AppModule = 'src/app/boot.tsx';

type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[]; css?: string[] };

/** A chunk's file with the chunks it imports statically and their styles, as the browser fetches them. */
function chunkFiles(manifest: Record<string, ManifestChunk>, key: string, into: Set<string>): void {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) chunkFiles(manifest, imported, into);
}

/**
 * Writes `first-screens.json`: for each path of the first-screen table, the start page's own files
 * and then the files of its screen chunks, so the server can announce them with the page and the
 * browser fetches them beside the entry script instead of after it has run. The entry script comes
 * first: the browser opens only a few connections to one server, and the announced files take them
 * before the page itself names the entry script.
 */
function firstScreenFiles(): Plugin {
  let outDir = '';
  return {
    name: 'first-screen-files',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const manifest = JSON.parse(
        readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
      ) as Record<string, ManifestChunk>;
      const onStartPage = new Set<string>();
      for (const [key, chunk] of Object.entries(manifest))
        if (chunk.isEntry) chunkFiles(manifest, key, onStartPage);
      // The entry script only reads the stored values and sends the first reads; the app it then
      // imports is needed on every path.
      if (!manifest[AppModule]) throw new Error(`${AppModule} is not a chunk of the build`);
      chunkFiles(manifest, AppModule, onStartPage);
      const screens = FirstScreens.map(({ paths, modules }) => {
        const files = new Set<string>();
        for (const module of modules) {
          if (!manifest[module])
            throw new Error(`${module} of the first-screen table is not a chunk of the build`);
          chunkFiles(manifest, module, files);
        }
        const own = [...files].filter((file) => !onStartPage.has(file));
        return { paths, files: [...onStartPage, ...own].map((file) => `/${file}`) };
      });
      writeFileSync(path.join(outDir, 'first-screens.json'), `${JSON.stringify({ screens }, null, 1)}\n`);
    },
  };
}

// VITE_API_BASE is the backend's base address; empty means the origin the app was served from.
export default defineConfig({
  plugins: [react(), firstScreenFiles()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600, manifest: true },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/socket.io': { target: 'http://127.0.0.1:8080', ws: true } },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
