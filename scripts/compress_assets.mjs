// Writes brotli and gzip copies of the build's text files, for the server to send as
// they are by the request's Accept-Encoding.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The kinds of file that compress well; pictures and fonts are compressed already.
const textFile = /\.(?:html|js|mjs|css|json|svg|webmanifest|txt)$/;

// Files this small gain nothing that is worth the work.
const smallest = 512;

function textFiles(directory) {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .map((name) => join(directory, name))
    .filter((path) => textFile.test(path) && statSync(path).isFile());
}

export function compressDirectory(directory) {
  let count = 0;
  for (const path of textFiles(directory)) {
    const content = readFileSync(path);
    if (content.length < smallest) continue;
    const params = {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    };
    writeFileSync(`${path}.br`, brotliCompressSync(content, { params }));
    writeFileSync(`${path}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }));
    count += 1;
  }
  return count;
}

export function compressAssets() {
  let outDir = 'dist';
  return {
    name: 'kavonel:compress-assets',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After everything is written, the service worker and its precache list included.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressDirectory(outDir);
      },
    },
  };
}
