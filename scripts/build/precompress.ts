// Build step: a brotli and a gzip copy beside every text file of the build, made once here so
// the server only picks the copy the browser accepts instead of compressing on each request.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt)$/;
/** Below this the copies save less than the headers they cost. */
const MIN_BYTES = 1024;

/** The compressed copies of one file's bytes, each left out when it is not smaller. */
export function compressedCopies(bytes: Uint8Array): { br?: Buffer; gz?: Buffer } {
  if (bytes.length < MIN_BYTES) return {};
  const br = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  const gz = gzipSync(bytes, { level: 9 });
  return { ...(br.length < bytes.length ? { br } : {}), ...(gz.length < bytes.length ? { gz } : {}) };
}

export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const file of Object.values(bundle)) {
        if (!TEXT.test(file.fileName)) continue;
        const bytes = file.type === 'chunk' ? Buffer.from(file.code) : typeof file.source === 'string' ? Buffer.from(file.source) : file.source;
        const { br, gz } = compressedCopies(bytes);
        if (br) writeFileSync(join(dir, `${file.fileName}.br`), br);
        if (gz) writeFileSync(join(dir, `${file.fileName}.gz`), gz);
      }
    },
  };
}
