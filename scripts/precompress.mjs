// Writes `name.br` and `name.gz` beside every text file of a web export (scripts, page, styles,
// fonts), so the static server sends them compressed without compressing per request. A
// sibling that would not be smaller is not written. Run again over the same folder, it only
// redoes the files whose siblings are missing or older than the file. Run by
// scripts/finishWebExport.mjs after every web export.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Formats that gain from compression; pictures and woff2 fonts are compressed already. */
export const kCompressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.xml',
]);

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const kEncoders = [
  {
    suffix: '.br',
    // The highest quality: the work is done once per export, the bytes saved on every load.
    encode: (bytes) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', encode: (bytes) => gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }) },
];

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(full);
      return entry.isFile() ? [full] : [];
    }),
  );
  return nested.flat();
}

async function mtimeOf(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Compresses every compressible file under `dir`. Resolves with the number of files looked at,
 * of siblings written, and the plain and brotli bytes of the compressible files.
 */
export async function precompress(dir) {
  const files = (await filesUnder(path.resolve(dir))).filter((f) =>
    kCompressible.has(path.extname(f).toLowerCase()),
  );
  const summary = { files: files.length, written: 0, plainBytes: 0, brotliBytes: 0 };
  await Promise.all(
    files.map(async (file) => {
      const fileTime = await mtimeOf(file);
      let bytes = null;
      for (const { suffix, encode } of kEncoders) {
        const sibling = file + suffix;
        const siblingTime = await mtimeOf(sibling);
        let size;
        if (siblingTime !== null && fileTime !== null && siblingTime >= fileTime) {
          size = (await stat(sibling)).size;
        } else {
          bytes ??= await readFile(file);
          const encoded = await encode(bytes);
          if (encoded.length < bytes.length) {
            await writeFile(sibling, encoded);
            summary.written += 1;
            size = encoded.length;
          } else {
            // An older sibling must not outlive a file that no longer gains from it.
            await rm(sibling, { force: true });
            size = bytes.length;
          }
        }
        if (suffix === '.br') summary.brotliBytes += size;
      }
      // Read before adding: `a += await b` would add to the total as it stood before the wait.
      const plainSize = bytes?.length ?? (await stat(file)).size;
      summary.plainBytes += plainSize;
    }),
  );
  return summary;
}
