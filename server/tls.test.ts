// @vitest-environment node
import { connect } from 'node:http2';
import { describe, expect, it } from 'vitest';
import { startServer } from './app';
import { execSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { selfSignedCertificate, spkiHash } from './self-signed';

/**
 * Starts the service with a certificate made on the spot, talks to it over HTTP/2, and compares
 * the certificate's names and key hash with what Node and openssl read from it. The suite is
 * skipped when no certificate could be made.
 */
const cert = selfSignedCertificate();

describe.skipIf(!cert)('the service over TLS', () => {
  it('answers over HTTP/2 and closes with a session still open', async () => {
    const server = await startServer({ port: 0, distDir: '/nonexistent-dist', tls: cert! });
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // No authority vouches for a self-signed certificate, so the client would otherwise refuse the
    // connection.
    const session = connect(server.url, { rejectUnauthorized: false });
    try {
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const stream = session.request({ ':path': '/api/v1/users/1' });
        let body = '';
        let status = 0;
        // The response headers come before the body, so the status is set by the time "end"
        // resolves the promise.
        stream.on('response', (headers) => (status = Number(headers[':status'])));
        stream.on('data', (chunk: Buffer) => (body += chunk.toString()));
        stream.on('end', () => resolve({ status, body }));
        stream.on('error', reject);
      });
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body).data.username).toBe('marta');
    } finally {
      // the session is left open on purpose: close() must not wait for the client to go
      await server.close();
      // Comes after the close; destroying the session first would leave nothing open for close()
      // to cope with.
      session.destroy();
    }
  });

  it('names the hosts it is made for, with the key hash Chromium is told to accept', () => {
    const named = selfSignedCertificate(['app.ombrix.test', 'media.network.test'])!;
    expect(new X509Certificate(named.cert).subjectAltName).toBe(
      'IP Address:127.0.0.1, DNS:app.ombrix.test, DNS:media.network.test',
    );
    // Chromium's own recipe for --ignore-certificate-errors-spki-list
    const recipe = execSync(
      'openssl x509 -pubkey -noout | openssl pkey -pubin -outform der | openssl dgst -sha256 -binary | base64',
      { input: named.cert },
    );
    // base64 ends its output with a newline, which the hash lacks.
    expect(spkiHash(named)).toBe(recipe.toString().trim());
    expect(spkiHash(named)).not.toBe(spkiHash(cert!));
  });
});
