// The app's first load as bytes on the wire: index.html, the scripts and styles it names,
// settings.json and the English catalogue, fetched as a browser asks for them (brotli or
// gzip accepted) and counted as sent, before any decoding. Figures, not pass/fail.
// `node bench/wire-bytes.ts [panel origin]`; without an origin it starts a demo panel.
import { request } from 'node:http';
import { startPanel } from '../e2e/panel.ts';

interface Fetched {
  path: string;
  encoding: string;
  bytes: number;
}

function fetchRaw(origin: string, path: string): Promise<Fetched & { body: Buffer }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${origin}${path}`,
      { headers: { 'accept-encoding': 'br, gzip, deflate' } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            path,
            encoding: String(response.headers['content-encoding'] ?? 'identity'),
            bytes: body.length,
            body,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

export async function measureFirstLoad(
  origin: string,
): Promise<{ total: number; files: Fetched[] }> {
  const index = await fetchRaw(origin, '/');
  const plain = await fetchRaw(origin, '/index.html');
  // The page's own text, to find what it loads; counted as the browser received it.
  const html = index.encoding === 'identity' ? index.body.toString() : plain.body.toString();
  const named = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => `/${m[1]}`);
  const files: Fetched[] = [{ path: '/', encoding: index.encoding, bytes: index.bytes }];
  for (const path of [...new Set(named), '/settings.json', '/assets/i18n/en.json']) {
    const { encoding, bytes } = await fetchRaw(origin, path);
    files.push({ path, encoding, bytes });
  }
  return { total: files.reduce((sum, file) => sum + file.bytes, 0), files };
}

if (import.meta.main) {
  const given = process.argv[2];
  const panel = given ? undefined : await startPanel();
  const result = await measureFirstLoad(given ?? panel!.url);
  await panel?.stop();
  console.log(JSON.stringify(result, null, 2));
}
