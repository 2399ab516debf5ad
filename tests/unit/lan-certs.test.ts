// start:lan's certificates: made once, reused, made again before they expire or when the machine's
// addresses change, private keys readable by the owner only; and the terminal's QR code of the address.

import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AUTHORITY_DAYS,
  AUTHORITY_RENEW_DAYS,
  ensureCertificates,
  FILES,
  SERVER_DAYS,
  SERVER_RENEW_DAYS,
} from '../../scripts/lan-certs.mjs';
import { lanAddresses, terminalQr } from '../../scripts/start-lan.mjs';
import { terminalQrCodes } from '../browser/support/terminal-qr';

const DAY_MS = 24 * 60 * 60 * 1000;
const folders: string[] = [];
const newFolder = () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'quorvale-certs-'));
  folders.push(folder);
  return path.join(folder, '.lan-certs');
};
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const START = new Date('2030-03-01T12:00:00Z');
const later = (days: number) => new Date(START.getTime() + days * DAY_MS);
const machine = {
  hostName: 'laptop',
  dnsNames: ['localhost', 'laptop.local'],
  ipAddresses: ['127.0.0.1', '192.168.1.20'],
};
const read = (dir: string, name: string) => readFileSync(path.join(dir, name), 'utf8');

describe('start:lan certificates', () => {
  it('makes an authority and a server certificate for the addresses, the keys for the owner only', async () => {
    const dir = newFolder();
    const made = await ensureCertificates({ dir, ...machine, now: START });
    expect([made.authority.made, made.server.made]).toEqual(['missing', 'new authority']);

    const authority = new X509Certificate(read(dir, FILES.authority));
    const server = new X509Certificate(read(dir, FILES.server));
    expect(authority.ca).toBe(true);
    expect(server.ca).toBe(false);
    expect(server.checkIssued(authority)).toBe(true);
    expect(server.verify(authority.publicKey)).toBe(true);
    for (const host of ['localhost', 'laptop.local']) expect(server.checkHost(host)).toBe(host);
    for (const ip of ['127.0.0.1', '192.168.1.20']) expect(server.checkIP(ip)).toBe(ip);
    expect(server.checkHost('example.com')).toBeUndefined();
    expect(server.keyUsage).toContain('1.3.6.1.5.5.7.3.1');
    const days = (cert: X509Certificate) => (new Date(cert.validTo).getTime() - START.getTime()) / DAY_MS;
    expect(Math.round(days(server))).toBe(SERVER_DAYS);
    expect(Math.round(days(authority))).toBe(AUTHORITY_DAYS);
    expect(made.authority.fingerprint256).toBe(authority.fingerprint256);
    expect(made.authority.der.equals(authority.raw)).toBe(true);

    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(dir, FILES.authorityKey)).mode & 0o777).toBe(0o600);
    expect(statSync(path.join(dir, FILES.serverKey)).mode & 0o777).toBe(0o600);
    expect(made.server.keyPem).toBe(read(dir, FILES.serverKey));
  });

  it.each([
    ['the same addresses, a day later', machine, 1, [null, null]],
    [
      'a new address on the network',
      { ...machine, ipAddresses: ['127.0.0.1', '10.0.0.7'] },
      1,
      [null, 'new addresses'],
    ],
    ['the server certificate near its end', machine, SERVER_DAYS - SERVER_RENEW_DAYS + 1, [null, 'expiring']],
    [
      'the authority near its end',
      machine,
      AUTHORITY_DAYS - AUTHORITY_RENEW_DAYS + 1,
      ['expiring', 'new authority'],
    ],
  ] as const)('on the next run with %s: reuses what still serves', async (_case, next, days, expected) => {
    const dir = newFolder();
    await ensureCertificates({ dir, ...machine, now: START });
    const before = { authority: read(dir, FILES.authority), server: read(dir, FILES.server) };
    const again = await ensureCertificates({
      dir,
      ...next,
      ipAddresses: [...next.ipAddresses],
      now: later(days),
    });
    expect([again.authority.made, again.server.made]).toEqual(expected);
    expect(read(dir, FILES.authority) === before.authority).toBe(expected[0] === null);
    expect(read(dir, FILES.server) === before.server).toBe(expected[1] === null);
    const server = new X509Certificate(read(dir, FILES.server));
    expect(server.verify(new X509Certificate(read(dir, FILES.authority)).publicKey)).toBe(true);
    for (const ip of next.ipAddresses) expect(server.checkIP(ip)).toBe(ip);
  });

  it('dates every certificate it makes an hour or more back, for a tablet whose clock is behind', async () => {
    const dir = newFolder();
    // The first run makes both; then a new address, the server certificate near its end, and the
    // authority near its end make the server certificate, and both, again.
    const runs = [
      { now: START, ipAddresses: machine.ipAddresses },
      { now: later(1), ipAddresses: ['127.0.0.1', '10.0.0.7'] },
      { now: later(SERVER_DAYS - SERVER_RENEW_DAYS + 2), ipAddresses: ['127.0.0.1', '10.0.0.7'] },
      { now: later(AUTHORITY_DAYS - AUTHORITY_RENEW_DAYS + 1), ipAddresses: ['127.0.0.1', '10.0.0.7'] },
    ];
    const made: { run: number; file: string; margin: number }[] = [];
    for (const [run, { now, ipAddresses }] of runs.entries()) {
      const result = await ensureCertificates({ dir, ...machine, ipAddresses, now });
      for (const [file, reason] of [
        [FILES.authority, result.authority.made],
        [FILES.server, result.server.made],
      ] as const) {
        if (reason === null) continue;
        const cert = new X509Certificate(read(dir, file));
        made.push({ run, file, margin: now.getTime() - new Date(cert.validFrom).getTime() });
      }
    }
    expect(made.map(({ run, file }) => [run, file])).toEqual([
      [0, FILES.authority],
      [0, FILES.server],
      [1, FILES.server],
      [2, FILES.server],
      [3, FILES.authority],
      [3, FILES.server],
    ]);
    expect(made.filter(({ margin }) => margin < 60 * 60 * 1000)).toEqual([]);
  });

  it('replaces a server certificate whose key is lost, and one that another authority signed', async () => {
    const dir = newFolder();
    await ensureCertificates({ dir, ...machine, now: START });
    const other = newFolder();
    await ensureCertificates({ dir: other, ...machine, now: START });
    // A server certificate of another authority, copied in with its key.
    const { writeFileSync } = await import('node:fs');
    writeFileSync(path.join(dir, FILES.server), read(other, FILES.server));
    writeFileSync(path.join(dir, FILES.serverKey), read(other, FILES.serverKey));
    expect((await ensureCertificates({ dir, ...machine, now: later(1) })).server.made).toBe(
      'other authority',
    );
    rmSync(path.join(dir, FILES.serverKey));
    expect((await ensureCertificates({ dir, ...machine, now: later(2) })).server.made).toBe('missing');
    expect((await ensureCertificates({ dir, ...machine, now: later(3) })).server.made).toBeNull();
  });
});

describe('start:lan addresses', () => {
  it('lists the network addresses, home and office ranges first, without loopback and link-local ones', () => {
    const entry = (address: string, internal = false) => ({
      address,
      internal,
      family: 'IPv4' as const,
      netmask: '255.255.255.0',
      mac: '00:00:00:00:00:00',
      cidr: `${address}/24`,
    });
    const interfaces = {
      lo: [entry('127.0.0.1', true)],
      docker0: [entry('172.17.0.1')],
      tailscale0: [entry('100.101.102.103')],
      wlan0: [entry('192.168.1.20'), entry('169.254.3.4')],
      eth0: [entry('10.1.2.3')],
      ipv6: [{ ...entry('fd00::1'), family: 'IPv6' as const, scopeid: 0 }],
    };
    expect(lanAddresses(interfaces)).toEqual(['192.168.1.20', '10.1.2.3', '172.17.0.1', '100.101.102.103']);
  });

  it.each(['https://192.168.1.20:8443/', 'http://10.0.0.7:8080/', 'https://laptop.local:8443/'])(
    'prints a QR code of %s that reads back as it',
    (url) => {
      const printed = `before\n${terminalQr(url)}\nafter`;
      expect(terminalQrCodes(printed)).toEqual([url]);
    },
  );
});
