// The gateway's TLS certificate and key: either the pair the company gives by path, or a
// self-signed pair made once with the system's `openssl` and kept under .data/gateway/, so that
// tablets trust it once and keep trusting it across restarts.
//
// DANGER: the key file is a secret. It is written readable by its owner only and never printed.
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';

export const CERT_FILE = 'gateway.crt';
export const KEY_FILE = 'gateway.key';
/** Apple refuses server certificates valid longer than this, even ones the user trusts. */
const VALID_DAYS = 825;
const COMMON_NAME = 'VKL Catalogo gateway';

export type GatewayCertificate = Readonly<{
  cert: Buffer;
  key: Buffer;
  certPath: string;
  keyPath: string;
  /** Made here (on this run or an earlier one) rather than given by the company. */
  selfSigned: boolean;
  /** Made on this run. */
  created: boolean;
  /** SHA-256 fingerprint, to compare with what a tablet shows before trusting it. */
  fingerprint: string;
  /** Addresses of this machine that the certificate does not name: tablets will refuse them. */
  uncovered: readonly string[];
}>;

export type CertificateOptions = Readonly<{
  /** Folder of the self-signed pair (.data/gateway). */
  dir: string;
  certPath?: string;
  keyPath?: string;
  /** Extra names or addresses to put in a new certificate (the --host the gateway listens on). */
  names?: readonly string[];
}>;

/** The machine's own addresses on its networks, loopback first. */
export function machineAddresses(): string[] {
  const found = new Set(['127.0.0.1']);
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.add(entry.address);
    }
  }
  return [...found];
}

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;
// A name goes into openssl's extension text: only plain DNS labels, so that nothing in it (a
// comma) can add entries of its own.
const DNS_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;

function subjectAltNames(extra: readonly string[]): string {
  const dns = new Set(['localhost']);
  const ips = new Set(machineAddresses());
  for (const name of [hostname(), ...extra]) {
    if (IPV4.test(name)) {
      if (name !== '0.0.0.0') ips.add(name);
    } else if (DNS_NAME.test(name)) dns.add(name);
  }
  return [...[...dns].map((n) => `DNS:${n}`), ...[...ips].map((ip) => `IP:${ip}`)].join(',');
}

function makeSelfSigned(dir: string, names: readonly string[]): void {
  mkdirSync(dir, { recursive: true });
  // Made aside and moved in together: a run cut short never leaves half a pair.
  const staging = mkdtempSync(join(dir, 'novo-'));
  try {
    const args = [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-sha256',
      '-days',
      String(VALID_DAYS),
      '-keyout',
      join(staging, KEY_FILE),
      '-out',
      join(staging, CERT_FILE),
      '-subj',
      `/CN=${COMMON_NAME}`,
      '-addext',
      `subjectAltName=${subjectAltNames(names)}`,
      // A certificate authority of its own, so that Android accepts it under "CA certificate".
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,digitalSignature,keyEncipherment,keyCertSign',
      '-addext',
      'extendedKeyUsage=serverAuth',
    ];
    try {
      execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    } catch (error) {
      const missing = (error as { code?: string }).code === 'ENOENT';
      const detail = missing
        ? 'o programa openssl não foi encontrado (instale-o: apt-get install openssl)'
        : String((error as { stderr?: Buffer }).stderr ?? error).trim();
      throw new Error(
        `Não foi possível gerar o certificado do gateway: ${detail}. Ou informe --cert e --key.`,
        { cause: error },
      );
    }
    chmodSync(join(staging, KEY_FILE), 0o600);
    renameSync(join(staging, KEY_FILE), join(dir, KEY_FILE));
    renameSync(join(staging, CERT_FILE), join(dir, CERT_FILE));
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

function readPair(certPath: string, keyPath: string): { cert: Buffer; key: Buffer } {
  const read = (path: string, what: string) => {
    try {
      return readFileSync(path);
    } catch (error) {
      throw new Error(`Não foi possível ler ${what} ${path}: ${(error as Error).message}`, {
        cause: error,
      });
    }
  };
  return { cert: read(certPath, 'o certificado'), key: read(keyPath, 'a chave') };
}

function parse(cert: Buffer, certPath: string): X509Certificate {
  try {
    return new X509Certificate(cert);
  } catch (error) {
    throw new Error(`${certPath} não é um certificado PEM: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

function describePair(
  pair: { cert: Buffer; key: Buffer },
  paths: { certPath: string; keyPath: string },
  selfSigned: boolean,
  created: boolean,
): GatewayCertificate {
  const x509 = parse(pair.cert, paths.certPath);
  return {
    ...pair,
    ...paths,
    selfSigned,
    created,
    fingerprint: x509.fingerprint256,
    uncovered: machineAddresses().filter((ip) => x509.checkIP(ip) === undefined),
  };
}

/**
 * The given pair, or the self-signed one under `dir`, made when missing or expired. Reusing it
 * matters: every tablet that trusted it would have to trust a new one again.
 */
export function ensureCertificate(options: CertificateOptions): GatewayCertificate {
  if ((options.certPath === undefined) !== (options.keyPath === undefined)) {
    throw new Error('Informe --cert e --key juntos (certificado e chave do mesmo par).');
  }
  if (options.certPath !== undefined && options.keyPath !== undefined) {
    const paths = { certPath: options.certPath, keyPath: options.keyPath };
    return describePair(readPair(paths.certPath, paths.keyPath), paths, false, false);
  }
  const paths = { certPath: join(options.dir, CERT_FILE), keyPath: join(options.dir, KEY_FILE) };
  let created = false;
  const usable =
    existsSync(paths.certPath) &&
    existsSync(paths.keyPath) &&
    Date.parse(parse(readFileSync(paths.certPath), paths.certPath).validTo) > Date.now();
  if (!usable) {
    makeSelfSigned(options.dir, options.names ?? []);
    created = true;
  }
  return describePair(readPair(paths.certPath, paths.keyPath), paths, true, created);
}
