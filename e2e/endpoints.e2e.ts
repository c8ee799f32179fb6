/*
 * Compares the requests made by the app's endpoint functions with the routes in the API document
 * of a running server. The document is fetched first, because `fetch` is then replaced by a
 * recorder that answers everything with an empty object. Each function is called once, and its
 * recorded method and path are matched against the documented templates.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import * as endpoints from '../app/src/api/endpoints';
import { type RunningServer, startServer } from './harness';

/**
 * Calls the app makes of routes that a feature under way will add; each leaves this list in the
 * change that serves it (the test says so once the route is served).
 */
const planned = new Set<string>([]);

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // Repeated here in case the test stopped before restoring `fetch` itself. The optional call
  // below covers a server that never started.
  vi.unstubAllGlobals();
  await server?.stop();
});

/** The route of the served document a request path belongs to, as "METHOD /template". */
function routeOf(method: string, path: string, templates: Record<string, string[]>): string | null {
  for (const [template, methods] of Object.entries(templates)) {
    // Each `{...}` part stands for exactly one path segment: `/api/coach/plans/{id}` matches
    // `/api/coach/plans/7` but not `/api/coach/plans/7/confirm`.
    const pattern = new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`);
    if (pattern.test(path) && methods.includes(method)) return `${method} ${template}`;
  }
  return null;
}

it('calls only routes the server documents, or routes a feature under way will add', async () => {
  const doc = (await (await fetch(`${server.url}/api/docs/json`)).json()) as {
    paths: Record<string, Record<string, unknown>>;
  };
  const served = Object.fromEntries(
    Object.entries(doc.paths).map(([path, methods]) => [
      path,
      Object.keys(methods).map((m) => m.toUpperCase()),
    ]),
  );

  const called: Array<{ name: string; method: string; path: string }> = [];
  let current = '';
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    called.push({
      name: current,
      method: String(init.method),
      path: new URL(url, 'http://app.test').pathname,
    });
    return new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  const functions = Object.entries(endpoints).filter(
    (entry): entry is [string, (...args: unknown[]) => Promise<unknown>] => typeof entry[1] === 'function',
  );
  for (const [name, call] of functions) {
    current = name;
    // The arguments merely fill path segments. A function may reject over the empty answer, which
    // is ignored as its request is already recorded. Awaiting each call keeps `current` on the
    // right name.
    await call('7', '8', '9').catch(() => undefined);
  }
  vi.unstubAllGlobals();

  const unknown: string[] = [];
  const nowServed: string[] = [];
  for (const { name, method, path } of called) {
    const route = routeOf(method, path, served);
    if (route) {
      if (planned.has(route)) nowServed.push(route);
      continue;
    }
    const plannedRoute = [...planned].find((entry) => {
      const [plannedMethod, template] = entry.split(' ');
      return plannedMethod === method && routeOf(method, path, { [template]: [method] }) !== null;
    });
    if (!plannedRoute) unknown.push(`${name}: ${method} ${path}`);
  }
  // Catches a function that failed before it reached `fetch`, which the lists below couldn't
  // reveal. The set allows several requests from one function.
  expect(new Set(called.map((c) => c.name)).size).toBe(functions.length);
  expect(unknown, 'endpoint functions whose route the server does not document').toEqual([]);
  expect(nowServed, 'served now: take these off the planned list').toEqual([]);
});
