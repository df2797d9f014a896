// A throwaway self-signed certificate, so the service can be measured over HTTP/2: browsers speak
// HTTP/2 only over TLS.
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Certificate {
  key: Buffer;
  cert: Buffer;
}

/** The certificate for 127.0.0.1 and the host `names`, or null where openssl is missing. */
export function selfSignedCertificate(names: string[] = []): Certificate | null {
  const dir = mkdtempSync(join(tmpdir(), 'obx-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    const alt = ['IP:127.0.0.1', ...names.map((n) => `DNS:${n}`)].join(',');
    const args = `req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=127.0.0.1 -addext subjectAltName=${alt}`;
    execFileSync('openssl', [...args.split(' '), '-keyout', key, '-out', cert], { stdio: 'ignore' });
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } catch {
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The base64 SHA-256 of the certificate's public key, as Chromium's SPKI allow-list takes it. */
export function spkiHash(cert: Certificate): string {
  const der = createPublicKey(cert.cert).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}
