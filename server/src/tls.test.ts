import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { createServer } from './server.js';
import { loadSettings, SettingsError } from './settings.js';
import { httpsRequest, makeLocalCertificates } from './test/certificates.js';

/**
 * The README's recipe for a phone on the local network: a certificate authority of one's own, a
 * certificate for the computer's address, and the server speaking HTTPS with it.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'brixa-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('serves HTTPS with TLS_CERT and TLS_KEY to a client that trusts the local authority', async () => {
  const certificates = makeLocalCertificates(dir);
  // A second key, which belongs to no certificate here.
  execFileSync(
    'openssl',
    ['genpkey', '-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:2048', '-out', 'other.key'],
    {
      cwd: dir,
      stdio: 'pipe',
    },
  );
  const env = {
    DATA_DIR: path.join(dir, 'data'),
    JWT_SECRET: 'a-tls-test-secret-that-is-long-enough-0123',
    WEB_ROOT: path.join(dir, 'no-web-build'),
    DESIGN_THREADS: '0',
    TLS_CERT: certificates.cert,
    TLS_KEY: certificates.key,
  };
  const app = await createServer(loadSettings(env));
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const res = await httpsRequest(`https://127.0.0.1:${port}/healthz`, readFileSync(certificates.ca));
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body.toString())).toEqual({ ok: true });
    expect(res.headers['strict-transport-security']).toBeTruthy();
    // A client without the authority refuses the certificate.
    await expect(httpsRequest(`https://127.0.0.1:${port}/healthz`, Buffer.from(''))).rejects.toThrow();
  } finally {
    await app.close();
  }

  expect(() => loadSettings({ ...env, TLS_KEY: path.join(dir, 'other.key') })).toThrow(SettingsError);
  expect(() => loadSettings({ ...env, TLS_KEY: '' })).toThrow('TLS_CERT and TLS_KEY must be set together.');
  expect(() =>
    loadSettings({ ...env, TLS_CERT: path.join(dir, 'ca.key'), TLS_KEY: path.join(dir, 'ca.crt') }),
  ).toThrow(SettingsError);
});
