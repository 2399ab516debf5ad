// `npm run start:lan`: builds the app and serves it over HTTPS to the local network, so that a
// tablet at the table gets the camera, the offline copy and "Add to Home Screen". The tablet trusts
// the server once it has installed this machine's own certificate authority, which a plain-HTTP
// page on a second port offers with short install steps.
//
//   npm run start:lan                      HTTPS on 8443, the certificate page on 8080
//   npm run start:lan -- --port 9443 --cert-port 9080
//
// Certificates and keys are kept in .lan-certs/ (git-ignored, owner only) and reused.

import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import QRCode from 'qrcode';
import { preview } from 'vite';
import { ensureCertificates } from './lan-certs.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const CERT_DIR = path.join(root, '.lan-certs');
const CERT_FILE = 'quorvale-authority.crt';

/** The machine's IPv4 addresses on its networks, home and office ranges first. */
export function lanAddresses(interfaces = networkInterfaces()) {
  const rank = (ip) => {
    if (ip.startsWith('192.168.')) return 0;
    if (ip.startsWith('10.')) return 1;
    if (/^172\.(1[6-9]|2\d|3[01])\./.test(ip)) return 2;
    return 3;
  };
  const found = Object.values(interfaces)
    .flat()
    .filter(
      (entry) => entry && entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('169.254.'),
    )
    .map((entry) => entry.address);
  return [...new Set(found)].sort((a, b) => rank(a) - rank(b));
}

/**
 * A QR code for the terminal: two modules a character (upper and lower half blocks), dark on a
 * light background whatever the terminal's colours, with the quiet zone of four modules around it.
 */
export function terminalQr(text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const size = modules.size + quiet * 2;
  const dark = (x, y) => {
    const mx = x - quiet;
    const my = y - quiet;
    return mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1;
  };
  const lines = [];
  for (let y = 0; y < size; y += 2) {
    let line = '';
    for (let x = 0; x < size; x += 1) {
      const top = dark(x, y);
      const bottom = y + 1 < size && dark(x, y + 1);
      line += top && bottom ? '█' : top ? '▀' : bottom ? '▄' : ' ';
    }
    // Black on white, reset at the end of each line.
    lines.push(`\x1b[30;47m${line}\x1b[0m`);
  }
  return lines.join('\n');
}

function installPage({ appUrl, certUrl, fingerprint }) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvale on this network: install the certificate</title>
<style>
body { font: 18px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 40em; padding: 1em; color: #1a3561; }
h1 { font-size: 1.4em; } h2 { font-size: 1.1em; margin-top: 1.5em; }
a.button { display: inline-block; background: #2ab673; color: #fff; padding: .6em 1.2em; border-radius: 1.5em; text-decoration: none; font-weight: 600; }
code { word-break: break-all; font-size: .85em; }
</style>
</head>
<body>
<h1>Quorvale on this network</h1>
<p>Once per tablet: install this computer's certificate, so that the tablet trusts the app (camera, offline use and "Add to Home Screen" need it).</p>
<p><a class="button" href="${certUrl}" download="${CERT_FILE}">Download the certificate</a></p>
<h2>Android</h2>
<ol>
<li>Tap the button above; the file is downloaded.</li>
<li>Open <b>Settings → Security (and privacy) → More security settings → Encryption &amp; credentials → Install a certificate → CA certificate</b>, tap <b>Install anyway</b>, and choose the downloaded file.</li>
</ol>
<h2>iPad and iPhone</h2>
<ol>
<li>Open this page in <b>Safari</b> and tap the button above; allow the download of the profile.</li>
<li>Open <b>Settings → General → VPN &amp; Device Management</b>, tap the Quorvale profile and <b>Install</b>.</li>
<li>Open <b>Settings → General → About → Certificate Trust Settings</b> and turn on full trust for the Quorvale authority.</li>
</ol>
<h2>Check before you trust it</h2>
<p>The certificate's SHA-256 fingerprint, also shown in the computer's terminal, must be:<br><code>${fingerprint}</code></p>
<h2>Then</h2>
<p><a class="button" href="${appUrl}">Open Quorvale</a> <code>${appUrl}</code></p>
</body>
</html>
`;
}

function buildApp() {
  // The build for the table, whatever NODE_ENV the calling shell has.
  const result = spawnSync('npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`npm run build failed (exit ${result.status})`);
}

const listening = (server, port) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, () => resolve(server.address().port));
  });

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8443' },
      'cert-port': { type: 'string', default: '8080' },
    },
  });
  const started = performance.now();
  buildApp();
  const built = performance.now();

  const host = hostname();
  const addresses = lanAddresses();
  const localName = /^[A-Za-z0-9-]{1,63}$/.test(host) ? `${host}.local` : null;
  const certificates = await ensureCertificates({
    dir: CERT_DIR,
    hostName: host,
    dnsNames: ['localhost', ...(localName ? [localName] : [])],
    ipAddresses: ['127.0.0.1', ...addresses],
  });
  const certified = performance.now();

  const server = await preview({
    root,
    logLevel: 'warn',
    preview: {
      host: true,
      port: Number(values.port),
      strictPort: true,
      open: false,
      https: { key: certificates.server.keyPem, cert: certificates.server.certPem },
    },
  });
  const appPort = server.httpServer.address().port;

  // The main address is the one a tablet on the same network reaches; loopback only without one.
  const mainHost = addresses[0] ?? '127.0.0.1';
  const appUrl = `https://${mainHost}:${appPort}/`;
  const certServer = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://host');
    if (pathname === `/${CERT_FILE}`) {
      response
        .writeHead(200, {
          'Content-Type': 'application/x-x509-ca-cert',
          'Content-Disposition': `attachment; filename="${CERT_FILE}"`,
          'Cache-Control': 'no-store',
        })
        .end(certificates.authority.der);
    } else if (pathname === '/') {
      response
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
        .end(
          installPage({
            appUrl,
            certUrl: `/${CERT_FILE}`,
            fingerprint: certificates.authority.fingerprint256,
          }),
        );
    } else {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    }
  });
  const certPort = await listening(certServer, Number(values['cert-port']));
  const pageUrl = `http://${mainHost}:${certPort}/`;
  const ready = performance.now();

  const { authority, server: serverCert } = certificates;
  const authorityName = /CN=([^\n,]+)/.exec(authority.subject)?.[1] ?? authority.subject;
  const also = [
    ...(localName ? [`https://${localName}:${appPort}/`] : []),
    ...addresses.slice(1).map((ip) => `https://${ip}:${appPort}/`),
    `https://127.0.0.1:${appPort}/ (this computer)`,
  ];
  const lines = [
    '',
    'Quorvale is served over HTTPS on this network.',
    '',
    ...(addresses.length === 0
      ? ['No network connection was found: only this computer can reach the app.', '']
      : []),
    `Open the app: ${appUrl}`,
    terminalQr(appUrl),
    '',
    'First time on a tablet: install the certificate from this page, then open the app.',
    `Certificate page: ${pageUrl}`,
    terminalQr(pageUrl),
    '',
    `Certificate authority: ${authorityName}`,
    `SHA-256 fingerprint: ${authority.fingerprint256}`,
    authority.made === 'missing'
      ? '  made now: install it once on each tablet (from the certificate page).'
      : authority.made
        ? `  made now (the earlier one was ${authority.made}): each tablet must install this one.`
        : `  reused from .lan-certs/, valid until ${authority.validTo.toISOString().slice(0, 10)}.`,
    serverCert.made
      ? `Server certificate: made now (${serverCert.made}), valid until ${serverCert.validTo.toISOString().slice(0, 10)}.`
      : `Server certificate: reused, valid until ${serverCert.validTo.toISOString().slice(0, 10)}.`,
    `Also at: ${also.join(', ')}`,
    `Print the cards on this computer only: https://127.0.0.1:${appPort}/print.html (other machines are refused).`,
    `Ready in ${((ready - started) / 1000).toFixed(1)} s (build ${((built - started) / 1000).toFixed(1)} s, certificates ${((certified - built) / 1000).toFixed(2)} s).`,
    'Press Ctrl+C to stop.',
    '',
  ];
  console.log(lines.join('\n'));

  const stop = () => {
    certServer.close();
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
