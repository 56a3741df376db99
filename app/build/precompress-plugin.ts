import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const _TEXT = /\.(js|css|html|svg|webmanifest)$/;
// Below this a compressed copy saves less than its own request headers.
const _MIN_BYTES = 1024;

/** Whether the build writes compressed copies next to this output file. */
export function isPrecompressed(fileName: string, bytes: number): boolean {
  return _TEXT.test(fileName) && bytes >= _MIN_BYTES;
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every text file of the build, once, at
 * the strongest settings: the backend serves them to browsers that accept them, so no request
 * pays for compressing and phones on slow networks get a third of the bytes.
 */
export function precompressPlugin(): Plugin {
  return {
    name: 'quorvantis-precompress',
    apply: 'build',
    // Only the written files are final: plugins rewrite chunks up to the end of generateBundle.
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const output of Object.values(bundle)) {
        const source = output.type === 'chunk' ? output.code : output.source;
        const bytes = Buffer.from(source);
        if (!isPrecompressed(output.fileName, bytes.length)) continue;
        const file = join(dir, output.fileName);
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}
