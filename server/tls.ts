// The certificate and key of the servers' own HTTPS, from the TLS_CERT and TLS_KEY settings.
// Every fault is found before the start and said in one line that names the setting, rather
// than as a handshake failure on the first visit.
import { spawnSync } from 'node:child_process';
import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';

export interface TlsCredentials {
  /** PEM: the certificate, possibly followed by its chain. */
  cert: Buffer;
  /** PEM: its private key, without a passphrase. */
  key: Buffer;
}

function read(name: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new Error(`Setting ${name} names "${path}", which cannot be read${code ? ` (${code})` : ''}.`, { cause: err });
  }
}

/**
 * The files TLS_CERT and TLS_KEY name (`resolve` turns a setting into a path), checked to be a PEM
 * certificate and the PEM private key that belongs to it; undefined when neither is set.
 */
export function tlsCredentials(settings: Record<string, string | undefined>, resolve: (path: string) => string): TlsCredentials | undefined {
  const certSetting = settings.TLS_CERT?.trim() ?? '';
  const keySetting = settings.TLS_KEY?.trim() ?? '';
  if (!certSetting && !keySetting) return undefined;
  if (!certSetting || !keySetting) {
    const [set, unset] = certSetting ? ['TLS_CERT', 'TLS_KEY'] : ['TLS_KEY', 'TLS_CERT'];
    throw new Error(`Setting ${set} is set but ${unset} is not: HTTPS needs both, the certificate and its key.`);
  }
  const certPath = resolve(certSetting);
  const keyPath = resolve(keySetting);
  const cert = read('TLS_CERT', certPath);
  const key = read('TLS_KEY', keyPath);

  let certificate: X509Certificate;
  try {
    // X509Certificate also takes DER; the TLS layer takes PEM only.
    if (!cert.includes('-----BEGIN CERTIFICATE-----')) throw new Error('no PEM');
    certificate = new X509Certificate(cert);
  } catch {
    throw new Error(`Setting TLS_CERT names "${certPath}", which holds no PEM certificate.`);
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey({ key, format: 'pem' });
  } catch {
    const locked = key.includes('ENCRYPTED');
    throw new Error(`Setting TLS_KEY names "${keyPath}", which holds ${locked ? 'a private key under a passphrase: the servers take one without' : 'no PEM private key'}.`);
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new Error(`Setting TLS_KEY names "${keyPath}", which is not the key of the certificate in TLS_CERT.`);
  }
  return { cert, key };
}

/**
 * A throwaway self-signed certificate for `host` (an IP address or a name), made in `dir` by the
 * openssl command; null when openssl is not installed.
 */
export function selfSignedCertificate(dir: string, host = '127.0.0.1'): { cert: string; key: string } | null {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const altName = isIP(host) ? `IP:${host}` : `DNS:${host}`;
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
    '-subj', `/CN=${host}`, '-addext', `subjectAltName=${altName}`, '-keyout', key, '-out', cert,
  ], { encoding: 'utf8' });
  if ((made.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') return null;
  if (made.error || made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.error?.message ?? made.stderr.trim()}`);
  return { cert, key };
}
