// The gateway's certificate: made once with openssl, then reused; a given pair used as given.
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureCertificate, KEY_FILE } from './certificate';

/**
 * One temporary folder for the whole file; the tests that make a pair use their own subfolder, so
 * no pair leaks into another test.
 */
const root = mkdtempSync(join(tmpdir(), 'vkl-cert-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('self-signed certificate', () => {
  it('is made on the first run, with a private key, and reused afterwards', () => {
    const dir = join(root, 'gateway');
    // The second name fails both the IPv4 and the DNS pattern because of its comma, so it is
    // dropped; written into openssl's list it would have become two entries.
    const first = ensureCertificate({ dir, names: ['tablets.local', 'a,IP:1.2.3.4'] });
    expect(first).toMatchObject({ created: true, selfSigned: true });
    // The mask drops the file type bits and keeps the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(first.keyPath).mode & 0o777).toBe(0o600);
    const x509 = new X509Certificate(first.cert);
    // Names a tablet may use to reach it; the name with a comma added nothing of its own.
    expect(x509.checkHost('localhost')).toBe('localhost');
    expect(x509.checkHost('tablets.local')).toBe('tablets.local');
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(x509.checkIP('1.2.3.4')).toBeUndefined();
    expect(x509.ca).toBe(true);
    // The names put in the certificate and this check both come from machineAddresses(), so a
    // fresh certificate covers them all.
    expect(first.uncovered).toEqual([]);

    // No names this time: they count only when a pair is made, and the existing one is still
    // valid.
    const again = ensureCertificate({ dir });
    expect(again).toMatchObject({ created: false, selfSigned: true });
    expect(again.cert.equals(first.cert)).toBe(true);
    expect(again.key.equals(first.key)).toBe(true);
    expect(again.fingerprint).toBe(first.fingerprint);
  });

  it('is made again when half of the pair is missing', () => {
    const dir = join(root, 'half');
    const first = ensureCertificate({ dir });
    // The certificate left behind is still valid, so only the missing key can force a new pair.
    rmSync(join(dir, KEY_FILE));
    const second = ensureCertificate({ dir });
    expect(second.created).toBe(true);
    expect(second.cert.equals(first.cert)).toBe(false);
  });
});

describe('given certificate', () => {
  // Runs while the tests are being collected, because the it.each table below needs these paths
  // before any test starts.
  const made = ensureCertificate({ dir: join(root, 'given') });
  const notPem = join(root, 'not-a-certificate.crt');
  writeFileSync(notPem, 'texto qualquer');

  it('is used as given, never replaced', () => {
    const given = ensureCertificate({
      dir: join(root, 'unused'),
      certPath: made.certPath,
      keyPath: made.keyPath,
    });
    // selfSigned tells how the pair was supplied, not how it was signed: this one was made by
    // openssl above, yet given by path it reports false.
    expect(given).toMatchObject({ created: false, selfSigned: false, certPath: made.certPath });
    expect(given.cert.equals(made.cert)).toBe(true);
  });

  // The first two cases fail before any file is read, the third while reading, and the last while
  // parsing a file that reads well.
  it.each([
    ['only a certificate', { certPath: made.certPath }, /--cert e --key juntos/],
    ['only a key', { keyPath: made.keyPath }, /--cert e --key juntos/],
    [
      'a missing file',
      { certPath: join(root, 'nada.crt'), keyPath: made.keyPath },
      /Não foi possível ler o certificado .*nada\.crt/,
    ],
    [
      'a file that is no certificate',
      { certPath: notPem, keyPath: made.keyPath },
      /não é um certificado PEM/,
    ],
  ])('refuses %s with a clear message', (_, paths, message) => {
    expect(() => ensureCertificate({ dir: join(root, 'unused'), ...paths })).toThrow(message);
  });
});
