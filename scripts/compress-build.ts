// After `ng build`: writes a brotli (.br) and a gzip (.gz) twin beside each text file of the
// web build, which the stand-in panel sends to browsers that take them. Compressing once at
// build time lets the slowest, smallest setting be used for every file.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const TEXT_FILE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/;
// Below this a compressed file saves less than the headers it costs.
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function textFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    return TEXT_FILE.test(entry.name) && statSync(path).size >= MIN_BYTES ? [path] : [];
  });
}

const root = process.argv[2] ?? 'www';
const files = textFiles(root);
let raw = 0;
let br = 0;
await Promise.all(
  files.map(async (path) => {
    const content = readFileSync(path);
    const [brotliBytes, gzipBytes] = await Promise.all([
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    writeFileSync(`${path}.br`, brotliBytes);
    writeFileSync(`${path}.gz`, gzipBytes);
    raw += content.length;
    br += brotliBytes.length;
  }),
);
console.log(
  `Compressed ${files.length} files in ${root}: ${(raw / 1024).toFixed(0)} kB, ${(br / 1024).toFixed(0)} kB as brotli.`,
);
