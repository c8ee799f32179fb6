import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { FirstScreens } from './src/app/firstScreens';

/** The module that draws the app, which the entry script imports once it has sent the first reads. */
const AppModule = 'src/app/boot.tsx';
/** The name of the chunk the app's start-up modules are laid out in. */
const AppChunk = 'boot';

type ManifestChunk = { file: string; name?: string; isEntry?: boolean; imports?: string[]; css?: string[] };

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
      // imports is needed on every path. The app is a chunk group (below), keyed by its name.
      const appChunk = Object.keys(manifest).find(
        (key) => key.endsWith('.js') && manifest[key].name === AppChunk,
      );
      if (!appChunk) throw new Error(`${AppModule} is not a chunk of the build`);
      chunkFiles(manifest, appChunk, onStartPage);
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
      writeFileSync(
        path.join(outDir, 'first-screens.json'),
        `${JSON.stringify({ announce: AnnouncedFiles, screens }, null, 1)}\n`,
      );
    },
  };
}

type Bundle = Record<
  string,
  {
    type: string;
    fileName: string;
    name?: string;
    isEntry?: boolean;
    facadeModuleId?: string | null;
    imports?: string[];
  }
>;

/**
 * For each path of the first-screen table, the script files of its screen chunks beyond the start
 * page's own, from the bundle: what the head start asks for once its reads are on their way.
 */
function screenChunkFiles(bundle: Bundle, root: string): { paths: string[]; files: string[] }[] {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const withImports = (file: string, into: Set<string>): Set<string> => {
    if (into.has(file)) return into;
    into.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) withImports(imported, into);
    return into;
  };
  const startPage = new Set<string>();
  for (const chunk of chunks)
    if (chunk.isEntry || chunk.name === AppChunk) withImports(chunk.fileName, startPage);
  return FirstScreens.map(({ paths, modules }) => {
    const files = new Set<string>();
    for (const module of modules) {
      const chunk = chunks.find((candidate) => candidate.facadeModuleId === path.join(root, module));
      if (chunk) withImports(chunk.fileName, files);
    }
    return { paths, files: [...files].filter((file) => !startPage.has(file)).map((file) => `/${file}`) };
  });
}

/**
 * How many of a path's files the server announces with the page: one fewer than the six connections
 * a browser opens to one server, so the member check the page sends as it is parsed finds one free
 * instead of waiting a round trip behind the files. The page's head start asks for the rest after
 * the check (see src/app/headStart.ts).
 */
const AnnouncedFiles = 5;

/** The program the start page runs as it is parsed (see src/app/headStart.ts). */
const HeadStartProgram = 'src/app/headStartPage.ts';

/**
 * Writes the head start into the start page as a script of its own (the server allows it by its
 * hash): run before any file has come, it sends the member check and the first screen's reads one
 * round trip before the entry script could.
 */
function headStartInPage(): Plugin {
  let root = '';
  return {
    name: 'head-start-in-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const { build } = await import('vite');
        const built = await build({
          root,
          configFile: false,
          logLevel: 'warn',
          define: { __FIRST_SCREEN_FILES__: JSON.stringify(screenChunkFiles(bundle, root)) },
          build: {
            write: false,
            emptyOutDir: false,
            minify: true,
            copyPublicDir: false,
            lib: { entry: path.join(root, HeadStartProgram), formats: ['iife'], name: 'brixaHeadStart' },
          },
        });
        const outputs = Array.isArray(built) ? built : [built];
        const chunk = outputs
          .flatMap((output) => ('output' in output ? output.output : []))
          .find((file) => file.type === 'chunk');
        if (chunk?.type !== 'chunk') throw new Error(`${HeadStartProgram} built to nothing`);
        const code = chunk.code.trim().replaceAll('</script', '<\\/script');
        return html.replace('<head>', `<head>\n    <script>${code}</script>`);
      },
    },
  };
}

/** What the start page loads, split as its chunks are: the entry script's modules, then the app's. */
interface StartPage {
  entry: Set<string>;
  app: Set<string>;
  /** Every module's size as transformed, for the groups below that take only small modules. */
  size: Map<string, number>;
}

/**
 * Finds the start page's modules once the module graph is known, before the chunks are laid out:
 * those the entry script imports statically, and those the app module imports statically beyond them.
 */
function startPageModules(into: StartPage): Plugin {
  return {
    name: 'start-page-modules',
    apply: 'build',
    buildEnd() {
      into.entry.clear();
      into.app.clear();
      into.size.clear();
      const ids = [...this.getModuleIds()];
      for (const id of ids) into.size.set(id, this.getModuleInfo(id)?.code?.length ?? 0);
      const collect = (roots: string[], set: Set<string>, skip: Set<string>): void => {
        const visit = (id: string): void => {
          if (set.has(id) || skip.has(id)) return;
          set.add(id);
          for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
        };
        for (const root of roots) visit(root);
      };
      collect(
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        into.entry,
        new Set(),
      );
      collect(
        ids.filter((id) => id.endsWith(`/${AppModule}`)),
        into.app,
        into.entry,
      );
      if (into.app.size === 0) throw new Error(`${AppModule} is not a module of the build`);
    },
  };
}

const startPage: StartPage = { entry: new Set(), app: new Set(), size: new Map() };

const isAppModule = (id: string): boolean => !id.includes('/node_modules/');
/**
 * The layers over the phone's and the browser's devices, and the heart-rate strap's on them. Which
 * platform the app runs on, confirming and opening a link elsewhere are small and wanted by screens
 * that use no device, so they go with the other small shared modules.
 */
const DeviceModules = /\/src\/(platform\/(?!kind\/|confirm\/|openExternal\/)|heartrate\/)/;
/** Home's and the programs screen's reading of a member's programs: larger than the other plan modules, and with them it saves Home a file. */
const ProgramsLogic = '/src/workouts/programs/programs.logic.ts';
/** Workouts, programs and the coach's plans. */
const PlanModules = /\/src\/(coach|workouts)\//;

// VITE_API_BASE is the backend's base address; empty means the origin the app was served from.
export default defineConfig({
  plugins: [react(), headStartInPage(), firstScreenFiles(), startPageModules(startPage)],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      output: {
        // Left to itself, the bundler makes a chunk of every set of modules that the same screens
        // share: up to ten files per screen, many under a kilobyte. On a slow link each costs a
        // round trip, and with a screen's reads they queue for the browser's six connections to
        // one server. So the modules two or more screens share go into a few chunks by kind: the
        // small parts of the interface and helpers nearly every screen uses, the plans' models and
        // labels, and the device layers (with what each imports). The entry script and the app keep
        // their chunks as they were (the entry script must wait for nothing); their groups come
        // first, so no shared chunk takes a module of the start page.
        codeSplitting: {
          groups: [
            { name: 'index', test: (id) => startPage.entry.has(id), priority: 5 },
            { name: AppChunk, test: (id) => startPage.app.has(id), priority: 4 },
            {
              name: 'shared',
              test: (id) => isAppModule(id) && !DeviceModules.test(id) && !PlanModules.test(id),
              minShareCount: 2,
              maxModuleSize: 2500,
              priority: 3,
            },
            {
              name: 'plans',
              test: (id) =>
                PlanModules.test(id) &&
                (id.endsWith(ProgramsLogic) || (startPage.size.get(id) ?? Infinity) <= 4000),
              minShareCount: 2,
              priority: 2,
            },
            { name: 'devices', test: (id) => DeviceModules.test(id), minShareCount: 2, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/socket.io': { target: 'http://127.0.0.1:8080', ws: true } },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
