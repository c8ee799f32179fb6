/*
 * Puts a real nginx, running the site file from deploy/, in front of a real node process and
 * checks over HTTPS what a client gets back. The setup fills one temporary folder with
 * certificates, data, logs and a generated nginx.conf, then waits until a health check passes
 * through the proxy. The tests share that pair of processes and cover TLS and forwarded headers,
 * compression, WebSocket upgrades and metrics. Teardown stops nginx first, then the node, then
 * removes the folder. The whole suite is skipped where nginx is at neither of the two known paths.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequestRaw } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpsRequest, makeLocalCertificates } from './test/certificates.js';
import { freePort, type ServerProcess, startServerProcess, stopServerProcess } from './test/helpers.js';

/**
 * The nginx site of deploy/ as an operator installs it, with only its addresses, ports and
 * certificate changed, in front of a node run with the settings of deploy/'s example.
 */
const nginxBinary = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p)) ?? '';
/**
 * Two levels above this file's folder: from server/src up to the folder that holds deploy/.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Given to the node as a setting and sent back as the bearer token in the metrics test, so both
 * must stay the same value.
 */
const METRICS_TOKEN = 'a-scraper-token-for-the-site-test';

/** deploy/nginx-brixa-redidor.conf pointed at this node, these ports and these certificate files. */
function siteFor(
  node: string,
  ports: { http: number; https: number },
  tls: { cert: string; key: string },
): string {
  // Each replacement depends on how the site file is worded, and a pattern that no longer matches
  // changes nothing without an error. The checks after the chain turn that into a failure. IPv6
  // listeners are removed as whole lines, while the other patterns change only their first match.
  const site = readFileSync(path.join(repoRoot, 'deploy/nginx-brixa-redidor.conf'), 'utf8');
  const replaced = site
    .replace(/^\s*listen \[::\][^\n]*\n/gm, '')
    .replace(/^(\s*)listen 80;/m, `$1listen 127.0.0.1:${ports.http};`)
    .replace(/^(\s*)listen 443 ssl/m, `$1listen 127.0.0.1:${ports.https} ssl`)
    .replace(/^(\s*)ssl_certificate\s+\S+;/m, `$1ssl_certificate ${tls.cert};`)
    .replace(/^(\s*)ssl_certificate_key\s+\S+;/m, `$1ssl_certificate_key ${tls.key};`)
    .replace(/(upstream brixa_nodes \{[\s\S]*?)server 127\.0\.0\.1:8080/, `$1server ${new URL(node).host}`);
  // Nothing is left listening where the operator's site would.
  expect(replaced).not.toMatch(/^\s*listen (80|443)\b/m);
  // Splitting on a text gives one piece more than its occurrences, so the length minus one is the
  // count. Zero means a replacement missed, and two means the value also landed somewhere else.
  // Passing `what` as the message names the value that failed.
  for (const [what, count] of [
    [`127.0.0.1:${ports.http}`, 1],
    [`127.0.0.1:${ports.https} ssl`, 1],
    [tls.cert, 1],
    [new URL(node).host, 1],
  ] as const) {
    expect(replaced.split(what).length - 1, what).toBe(count);
  }
  return replaced;
}

describe.skipIf(!nginxBinary)("deploy/'s nginx site in front of a node", () => {
  let folder = '';
  let node: ServerProcess;
  let nginx: ChildProcess | null = null;
  let ca: Buffer;
  let site = '';
  let plain = '';

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'brixa-site-'));
    // nginx's workers run as an unprivileged user when the test runs as root.
    chmodSync(folder, 0o777);
    const certificates = makeLocalCertificates(folder);
    ca = readFileSync(certificates.ca);
    // nginx reaches the node over loopback, so `TRUST_PROXY` has to cover loopback for the
    // forwarded protocol to count in the first test.
    node = await startServerProcess({
      DATA_DIR: path.join(folder, 'data'),
      JWT_SECRET: 'a-site-test-secret-that-is-long-enough-0123456',
      WEB_ROOT: path.join(folder, 'no-web-build'),
      DESIGN_THREADS: '0',
      TRUST_PROXY: 'loopback',
      METRICS_TOKEN,
    });
    const ports = { http: await freePort(), https: await freePort() };
    const conf = path.join(folder, 'nginx.conf');
    // `daemon off` keeps nginx as the spawned child, so its exit and the stop signal can be
    // followed from here. The pid, log and temp paths all point into the test's folder, because
    // the built-in locations may not be writable for the user running the tests. The site goes
    // inside `http { }`, where its upstream and server blocks are allowed.
    writeFileSync(
      conf,
      [
        'daemon off;',
        'worker_processes 1;',
        `pid ${folder}/nginx.pid;`,
        `error_log ${folder}/error.log warn;`,
        'events { worker_connections 256; }',
        'http {',
        '  access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (t) => `  ${t}_temp_path ${folder}/${t};`,
        ),
        siteFor(node.url, ports, certificates),
        '}',
      ].join('\n'),
    );
    // Checks the configuration without serving, so a mistake fails at once with nginx's own
    // message instead of as a timeout in the loop below.
    const check = spawnSync(nginxBinary, ['-t', '-p', folder, '-c', conf], { encoding: 'utf8' });
    if (check.status !== 0) throw new Error(`nginx refused the site:\n${check.stderr}`);
    nginx = spawn(nginxBinary, ['-p', folder, '-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
    let said = '';
    // Collects what nginx prints for the timeout error, and keeps the pipe drained so that nginx
    // cannot block on a full one.
    nginx.stderr?.on('data', (chunk) => {
      said += chunk;
    });
    site = `https://127.0.0.1:${ports.https}`;
    plain = `http://127.0.0.1:${ports.http}`;
    // Tries every 100 ms for about ten seconds. A refused connection counts as "not yet" rather
    // than a failure, since nginx may still be binding its ports. `last` keeps the latest status
    // or error for the message.
    const end = Date.now() + 10_000;
    let last = '';
    for (;;) {
      const up = await httpsRequest(`${site}/healthz`, ca).then(
        (r) => {
          last = `${r.status} ${r.body}`;
          return r.status === 200;
        },
        (err: Error) => {
          last = err.message;
          return false;
        },
      );
      if (up) break;
      if (Date.now() > end)
        throw new Error(
          `nginx did not answer (${last}):\n${said}${readFileSync(`${folder}/error.log`, 'utf8')}`,
        );
      await new Promise((r) => setTimeout(r, 100));
    }
  }, 120_000);

  afterAll(async () => {
    // The exit listener is attached before the signal is sent, so the exit cannot slip by unseen.
    // SIGQUIT asks nginx for a graceful stop.
    if (nginx && nginx.exitCode === null) {
      const gone = new Promise((r) => nginx?.once('exit', r));
      nginx.kill('SIGQUIT');
      await gone;
    }
    // `beforeAll` may have failed before these were set, so each is checked before it is cleaned
    // up.
    if (node) await stopServerProcess(node.child);
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('terminates TLS, and the node believes it: HTTPS, a request id, and a cookie that keeps the phone on it', async () => {
    // The id sent here is not 32 hex digits, so the pattern below cannot match if the client's
    // value is echoed.
    const res = await httpsRequest(`${site}/readyz`, ca, { 'x-request-id': 'forged-by-a-client' });
    expect(res.status).toBe(200);
    // The node saw X-Forwarded-Proto from a proxy it trusts.
    expect(res.headers['strict-transport-security']).toBeTruthy();
    // nginx's own id, not the client's, reached the node and came back.
    expect(res.headers['x-request-id']).toMatch(/^[0-9a-f]{32}$/);
    // Node gives `set-cookie` as an array. `String` joins it, and the `^` then requires this
    // cookie to come first.
    expect(String(res.headers['set-cookie'])).toMatch(/^brixa_node=[0-9a-f]{32}; Path=\/; Secure; HttpOnly/);

    // Node's plain request does not follow redirects, so the 301 itself can be seen. `resume`
    // discards the body, which would otherwise hold the response open.
    const redirect = await new Promise<{ status: number; location?: string }>((resolve, reject) => {
      httpRequest(`${plain}/api/programs`, (r) => {
        r.resume();
        resolve({ status: r.statusCode ?? 0, location: r.headers.location });
      })
        .on('error', reject)
        .end();
    });
    expect(redirect.status).toBe(301);
    expect(redirect.location).toMatch(/^https:\/\/127\.0\.0\.1(:\d+)?\/api\/programs$/);
  });

  it('compresses once, on the node', async () => {
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // The body is decoded exactly once. Had nginx compressed the node's answer again, one pass
      // would leave compressed bytes and `JSON.parse` would throw.
      const res = await httpsRequest(`${site}/api/docs/json`, ca, { 'accept-encoding': encoding });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decode(res.body).toString()).openapi).toMatch(/^3\./);
    }
  });

  it('passes WebSocket upgrades on to the node', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // The handshake is written by hand to see the bare status. The key must be the base64 of 16
      // bytes, and the text used here is exactly 16 characters long.
      const req = httpsRequestRaw(`${site}/socket.io/?EIO=4&transport=websocket`, {
        ca,
        headers: {
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': Buffer.from('brixa-site-test!').toString('base64'),
        },
      });
      // Node reports a 101 through `upgrade` and other answers through `response`. Listening to
      // both makes a refused upgrade fail on its status instead of hanging.
      req.on('upgrade', (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(101);
  });

  it('lets the machine itself scrape the metrics, with the token', async () => {
    // The request without the token comes first, so the 200 that follows is down to the bearer
    // header alone.
    expect((await httpsRequest(`${site}/metrics`, ca)).status).toBe(401);
    const scrape = await httpsRequest(`${site}/metrics`, ca, { authorization: `Bearer ${METRICS_TOKEN}` });
    expect(scrape.status).toBe(200);
    expect(scrape.body.toString()).toContain('brixa_http_requests_total');
  });
});
