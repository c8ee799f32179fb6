import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/**
 * The weights of Barlow Condensed that both first screens draw: sign-in (for a new visitor) and
 * home (for a signed-in member). The start page asks for their Latin files at once instead of when
 * the drawn text finds them, after the scripts. The other weight (600, of sign-in's "Forgot
 * password?" link and of later screens) comes when text in it is first drawn; all are swapped in
 * when they arrive (font-display: swap), so text shows at once either way.
 */
const FIRST_SCREEN_WEIGHTS = [400, 700, 900];

function preloadFirstScreenFonts(): Plugin {
  return {
    name: 'preload-first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return Object.keys(context.bundle ?? {})
          .filter((file) => {
            const weight = /barlow-condensed-latin-(\d+)-normal-[\w-]+\.woff2$/.exec(file)?.[1];
            return weight !== undefined && FIRST_SCREEN_WEIGHTS.includes(Number(weight));
          })
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

// VITE_API_BASE is the backend's base address; empty means the origin the app was served from.
export default defineConfig({
  plugins: [react(), preloadFirstScreenFonts()],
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
