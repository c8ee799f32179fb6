import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { createServer } from './server.js';
import { loadSettings, SettingsError } from './settings.js';

/**
 * The README's recipe for a phone on the local network: a certificate authority of one's own, a
 * certificate for the computer's address, and the server speaking HTTPS with it.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'brixa-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });

function makeCertificates() {
  openssl(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '825',
    '-subj',
    '/CN=Brixa dev CA',
    '-keyout',
    'ca.key',
    '-out',
    'ca.crt',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign',
  );
  openssl(
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-subj',
    '/CN=127.0.0.1',
    '-keyout',
    'server.key',
    '-out',
    'server.csr',
  );
  writeFileSync(
    path.join(dir, 'ext.cnf'),
    'subjectAltName=IP:127.0.0.1,DNS:localhost\nextendedKeyUsage=serverAuth\n',
  );
  openssl(
    'x509',
    '-req',
    '-in',
    'server.csr',
    '-CA',
    'ca.crt',
    '-CAkey',
    'ca.key',
    '-CAcreateserial',
    '-days',
    '825',
    '-out',
    'server.crt',
    '-extfile',
    'ext.cnf',
  );
  // A second key, which belongs to no certificate here.
  openssl('genpkey', '-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:2048', '-out', 'other.key');
}

function get(url: string, ca: Buffer) {
  return new Promise<{ status: number; hsts: string | undefined; body: string }>((resolve, reject) => {
    const req = request(url, { ca }, (res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          hsts: res.headers['strict-transport-security'] as string,
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

it('serves HTTPS with TLS_CERT and TLS_KEY to a client that trusts the local authority', async () => {
  makeCertificates();
  const env = {
    DATA_DIR: path.join(dir, 'data'),
    JWT_SECRET: 'a-tls-test-secret-that-is-long-enough-0123',
    WEB_ROOT: path.join(dir, 'no-web-build'),
    DESIGN_THREADS: '0',
    TLS_CERT: path.join(dir, 'server.crt'),
    TLS_KEY: path.join(dir, 'server.key'),
  };
  const app = await createServer(loadSettings(env));
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const res = await get(`https://127.0.0.1:${port}/healthz`, readFileSync(path.join(dir, 'ca.crt')));
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ ok: true });
    expect(res.hsts).toBeTruthy();
    // A client without the authority refuses the certificate.
    await expect(get(`https://127.0.0.1:${port}/healthz`, Buffer.from(''))).rejects.toThrow();
  } finally {
    await app.close();
  }

  expect(() => loadSettings({ ...env, TLS_KEY: path.join(dir, 'other.key') })).toThrow(SettingsError);
  expect(() => loadSettings({ ...env, TLS_KEY: '' })).toThrow('TLS_CERT and TLS_KEY must be set together.');
  expect(() =>
    loadSettings({ ...env, TLS_CERT: path.join(dir, 'ca.key'), TLS_KEY: path.join(dir, 'ca.crt') }),
  ).toThrow(SettingsError);
});
