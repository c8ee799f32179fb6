import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface FirstScreenLinks {
  paths: string[];
  link: string;
}

/** Only the build's own hashed files are announced; anything else in the list is skipped. */
const announcedFile = /^\/assets\/[\w.-]+\.(js|css)$/;

/**
 * The build's `first-screens.json`: which chunk files each app path draws first. Announced with the
 * start page as `Link` headers, they are fetched beside the entry script instead of after it has
 * run. A missing or unreadable list announces nothing.
 */
export function readFirstScreenLinks(webRoot: string): FirstScreenLinks[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path.join(webRoot, 'first-screens.json'), 'utf8'));
  } catch {
    return [];
  }
  const screens = (parsed as { screens?: unknown })?.screens;
  if (!Array.isArray(screens)) return [];
  // A build whose page asks for some of the files itself says how many to announce (see the app's
  // vite.config.ts); every file otherwise.
  const announce = (parsed as { announce?: unknown }).announce;
  const limit =
    typeof announce === 'number' && Number.isInteger(announce) && announce > 0 ? announce : undefined;
  return screens.flatMap((screen: { paths?: unknown; files?: unknown }) => {
    if (!Array.isArray(screen?.paths) || !Array.isArray(screen.files)) return [];
    const paths = screen.paths.filter((entry): entry is string => typeof entry === 'string');
    // The page asks for its style sheet with crossorigin; a preload asked for otherwise would not
    // be taken for it, and the sheet would be fetched twice.
    const link = screen.files
      .filter((file): file is string => typeof file === 'string' && announcedFile.test(file))
      .slice(0, limit)
      .map((file) =>
        file.endsWith('.css')
          ? `<${file}>; rel=preload; as=style; crossorigin`
          : `<${file}>; rel=modulepreload`,
      )
      .join(', ');
    return link ? [{ paths, link }] : [];
  });
}

/** A path of the list: exact, or ending in "/*" for one or more further segments. */
function pathMatches(pattern: string, url: string): boolean {
  const at = url.length > 1 ? url.replace(/\/+$/, '') : url;
  if (!pattern.endsWith('/*')) return at === pattern;
  const base = pattern.slice(0, -1);
  return at.startsWith(base) && at.length > base.length;
}

/** The `Link` header for the start page at `url`, if the build lists its first screen. */
export function firstScreenLink(screens: FirstScreenLinks[], url: string): string | undefined {
  return screens.find((screen) => screen.paths.some((pattern) => pathMatches(pattern, url)))?.link;
}

/**
 * The start page's own scripts (written into it, without a `src`), as the `'sha256-…'` sources the
 * page's Content-Security-Policy must name so they may run: allowed one by one by their content,
 * never with 'unsafe-inline'. A page that cannot be read has none.
 */
export function readInlineScriptHashes(webRoot: string): string[] {
  let page: string;
  try {
    page = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter(([, code]) => code.trim() !== '')
    .map(([, code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
}

/** `csp` with `hashes` added to its script-src (a policy without one is left as it is). */
export function withInlineScripts(csp: string, hashes: string[]): string {
  if (hashes.length === 0) return csp;
  return csp
    .split(';')
    .map((directive) => {
      const [name] = directive.trim().split(/\s+/);
      return name === 'script-src' ? `${directive.trimEnd()} ${hashes.join(' ')}` : directive;
    })
    .join(';');
}
