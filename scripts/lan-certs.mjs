// The certificates that let a tablet on the local network trust `npm run start:lan`: a certificate
// authority of this machine's own, which the tablet installs once, and a server certificate for the
// machine's addresses, signed by it. Both are kept in a git-ignored folder and reused; the server
// certificate is made again before it expires or when the machine's addresses change, the authority
// only when it nears its own end (the tablet must then install the new one).
//
// The private keys stay in that folder, readable by the owner only, and are never printed.

import 'reflect-metadata';
import { createPrivateKey, X509Certificate as NodeCertificate, randomBytes, webcrypto } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as x509 from '@peculiar/x509';

x509.cryptoProvider.set(webcrypto);

const DAY_MS = 24 * 60 * 60 * 1000;
/** The authority is installed by hand on every tablet: it lasts long. */
export const AUTHORITY_DAYS = 10 * 365;
/** Made anew this long before the authority's end. */
export const AUTHORITY_RENEW_DAYS = 90;
/** Within what browsers accept for a server certificate (398 days at most). */
export const SERVER_DAYS = 397;
/** Made anew this long before the server certificate's end. */
export const SERVER_RENEW_DAYS = 30;

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };

export const FILES = Object.freeze({
  authorityKey: 'authority-key.pem',
  authority: 'authority.pem',
  serverKey: 'server-key.pem',
  server: 'server.pem',
});

/** A positive serial number of 16 random bytes, as hex. */
const serialNumber = () => {
  const bytes = randomBytes(16);
  bytes[0] = (bytes[0] ?? 0) & 0x7f;
  return bytes.toString('hex');
};

const pem = (label, der) => {
  const base64 = Buffer.from(der).toString('base64');
  return `-----BEGIN ${label}-----\n${base64.replace(/.{1,64}/g, '$&\n')}-----END ${label}-----\n`;
};

async function newKeys() {
  return webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
}

async function privateKeyPem(key) {
  return pem('PRIVATE KEY', await webcrypto.subtle.exportKey('pkcs8', key));
}

function importPrivateKey(keyPem) {
  const base64 = keyPem.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '').replace(/\s+/g, '');
  return webcrypto.subtle.importKey('pkcs8', Buffer.from(base64, 'base64'), ALGORITHM, false, ['sign']);
}

/** Writes a file whole (no half-written key is ever left); keys are readable by the owner only. */
function writeFile(dir, name, text, mode) {
  const file = path.join(dir, name);
  const next = `${file}.${process.pid}.tmp`;
  writeFileSync(next, text, { mode });
  chmodSync(next, mode);
  renameSync(next, file);
}

function readIfThere(dir, name) {
  const file = path.join(dir, name);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** A printable name: the host name as far as it is letters, digits, dots and dashes. */
const cleanName = (text) => text.replace(/[^A-Za-z0-9.-]/g, '').slice(0, 60) || 'this computer';

/** Why a kept certificate cannot be used as it is, or null when it can. */
function unusable(certPem, keyPem, now, renewDays) {
  if (!certPem || !keyPem) return 'missing';
  let cert;
  try {
    cert = new NodeCertificate(certPem);
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return 'its key does not match';
  } catch {
    return 'unreadable';
  }
  if (new Date(cert.validFrom).getTime() > now.getTime()) return 'not valid yet';
  if (new Date(cert.validTo).getTime() - now.getTime() < renewDays * DAY_MS) return 'expiring';
  return null;
}

/** The names and addresses a server certificate covers, as "dns:…" and "ip:…". */
function coveredNames(certPem) {
  const cert = new x509.X509Certificate(certPem);
  const names = cert.getExtension(x509.SubjectAlternativeNameExtension)?.names.items ?? [];
  return new Set(names.map((name) => `${name.type}:${name.value.toLowerCase()}`));
}

async function makeAuthority(dir, hostName, now) {
  const keys = await newKeys();
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: `CN=Quorvale local authority (${cleanName(hostName)}), O=Quorvale`,
    notBefore: new Date(now.getTime() - 60 * 60 * 1000),
    notAfter: new Date(now.getTime() + AUTHORITY_DAYS * DAY_MS),
    keys,
    signingAlgorithm: ALGORITHM,
    extensions: [
      // It may sign server certificates only, no further authority.
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  writeFile(dir, FILES.authorityKey, await privateKeyPem(keys.privateKey), 0o600);
  writeFile(dir, FILES.authority, cert.toString('pem'), 0o644);
}

async function makeServer(dir, authorityPem, authorityKeyPem, dnsNames, ipAddresses, now) {
  const authority = new x509.X509Certificate(authorityPem);
  const signingKey = await importPrivateKey(authorityKeyPem);
  const keys = await newKeys();
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: `CN=${cleanName(dnsNames[0] ?? 'localhost')}, O=Quorvale`,
    issuer: authority.subject,
    notBefore: new Date(now.getTime() - 60 * 60 * 1000),
    notAfter: new Date(now.getTime() + SERVER_DAYS * DAY_MS),
    signingAlgorithm: ALGORITHM,
    publicKey: keys.publicKey,
    signingKey,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...dnsNames.map((value) => ({ type: 'dns', value })),
        ...ipAddresses.map((value) => ({ type: 'ip', value })),
      ]),
      await x509.AuthorityKeyIdentifierExtension.create(authority),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  writeFile(dir, FILES.serverKey, await privateKeyPem(keys.privateKey), 0o600);
  writeFile(dir, FILES.server, cert.toString('pem'), 0o644);
}

/**
 * Makes or reuses the authority and the server certificate in `dir` for the given names and IPv4
 * addresses. Answers what is in use and what was made this time (with the reason).
 *
 * @param {{ dir: string, hostName: string, dnsNames: string[], ipAddresses: string[], now?: Date }} options
 */
export async function ensureCertificates({ dir, hostName, dnsNames, ipAddresses, now = new Date() }) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // A folder made by hand, or by an older run, is closed to others too.
  chmodSync(dir, 0o700);
  for (const key of [FILES.authorityKey, FILES.serverKey]) {
    if (existsSync(path.join(dir, key))) chmodSync(path.join(dir, key), 0o600);
  }

  const authorityReason = unusable(
    readIfThere(dir, FILES.authority),
    readIfThere(dir, FILES.authorityKey),
    now,
    AUTHORITY_RENEW_DAYS,
  );
  if (authorityReason) await makeAuthority(dir, hostName, now);
  const authorityPem = readIfThere(dir, FILES.authority) ?? '';
  const authorityKeyPem = readIfThere(dir, FILES.authorityKey) ?? '';
  const authority = new NodeCertificate(authorityPem);

  const serverPem = readIfThere(dir, FILES.server);
  let serverReason = authorityReason
    ? 'new authority'
    : unusable(serverPem, readIfThere(dir, FILES.serverKey), now, SERVER_RENEW_DAYS);
  if (!serverReason && serverPem) {
    const server = new NodeCertificate(serverPem);
    if (!server.checkIssued(authority) || !server.verify(authority.publicKey))
      serverReason = 'other authority';
    else {
      const covered = coveredNames(serverPem);
      const wanted = [
        ...dnsNames.map((name) => `dns:${name.toLowerCase()}`),
        ...ipAddresses.map((ip) => `ip:${ip}`),
      ];
      if (wanted.some((name) => !covered.has(name))) serverReason = 'new addresses';
    }
  }
  if (serverReason) await makeServer(dir, authorityPem, authorityKeyPem, dnsNames, ipAddresses, now);

  const serverCert = new NodeCertificate(readIfThere(dir, FILES.server) ?? '');
  return {
    authority: {
      pem: authorityPem,
      der: authority.raw,
      subject: authority.subject,
      fingerprint256: authority.fingerprint256,
      validTo: new Date(authority.validTo),
      made: authorityReason,
    },
    server: {
      keyPem: readIfThere(dir, FILES.serverKey) ?? '',
      certPem: readIfThere(dir, FILES.server) ?? '',
      validTo: new Date(serverCert.validTo),
      made: serverReason,
    },
  };
}
