import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { COMPRESSIBLE_EXTENSIONS } from '../cloud/server/static_app_handler';

/** Files smaller than this are sent as they are: compressing them saves less than the headers cost. */
const MIN_BYTES = 1024;

/** Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the build, for the server to send. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'korvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const file of filesBelow(outDir)) {
        if (!COMPRESSIBLE_EXTENSIONS.includes(path.extname(file).toLowerCase())) continue;
        const body = readFileSync(file);
        if (body.length < MIN_BYTES) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

/** Every file below `folder`, in its subfolders too. */
export function filesBelow(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesBelow(full) : [full];
  });
}
