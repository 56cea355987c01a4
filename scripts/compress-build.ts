// After `ng build`: writes a brotli (.br) and a gzip (.gz) twin beside each file of the web
// build, wherever it comes out smaller (text always; pictures often, by a few hundred bytes),
// which the stand-in panel sends to browsers that take them. Compressing once at build time lets
// the slowest, smallest setting be used for every file.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

/** The twins themselves, left from an earlier run over the same folder. */
const TWIN = /\.(?:br|gz)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function builtFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return builtFiles(path);
    return TWIN.test(entry.name) ? [] : [path];
  });
}

const root = process.argv[2] ?? 'www';
const files = builtFiles(root);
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
    // A twin only where it is smaller: a tiny file can grow when compressed.
    if (brotliBytes.length < content.length) writeFileSync(`${path}.br`, brotliBytes);
    if (gzipBytes.length < content.length) writeFileSync(`${path}.gz`, gzipBytes);
    raw += content.length;
    br += Math.min(brotliBytes.length, content.length);
  }),
);
console.log(
  `Compressed ${files.length} files in ${root}: ${(raw / 1024).toFixed(0)} kB, ${(br / 1024).toFixed(0)} kB as brotli.`,
);
