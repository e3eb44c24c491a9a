// Writes a gzip and a brotli copy beside every text file of the build, so the event server sends
// them compressed without spending CPU on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const folder = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist'));
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

function walk(path) {
  for (const name of readdirSync(path)) {
    const file = join(path, name);
    if (statSync(file).isDirectory()) walk(file);
    else if (compressible.test(name)) compress(file);
  }
}

function compress(file) {
  const content = readFileSync(file);
  if (content.length < 512) return;
  const gzip = gzipSync(content, { level: 9 });
  const brotli = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
  if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
}

walk(folder);
