import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { kvSupportedLanguages, type KvLanguageCode } from '../src/l10n/kv_language';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Gzip sizes in KiB of what the browser loads: the sign-in page, then the driver's home and the QR scanner,
 * each with the first text rows of the language shown.
 */
export interface FirstLoadSize {
  signIn: number;
  driverHomeWithScanner: number;
}

/**
 * Builds the app in memory (the production build) and adds up, for each language, the gzip size of each page's
 * script chunks with the chunks they import.
 */
export async function measureFirstLoad(): Promise<Record<KvLanguageCode, FirstLoadSize>> {
  // The React plugin picks its JSX runtime from NODE_ENV, which a test runner sets to "test".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const output = await build({
    root,
    mode: 'production',
    logLevel: 'error',
    // The production React whatever NODE_ENV the test runner set.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { write: false },
  }).finally(() => {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  });
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const result of (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[]) {
    for (const item of result.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  }
  const holding = (suffix: string): Rolldown.OutputChunk => {
    const chunk = [...chunks.values()].find((candidate) => candidate.moduleIds.some((id) => id.endsWith(suffix)));
    if (!chunk) throw new Error(`No chunk holds ${suffix}.`);
    return chunk;
  };
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('The build has no entry chunk.');
  const kib = (files: Set<string>): number => [...files].reduce((sum, file) => sum + gzipSync(chunks.get(file)!.code, { level: 9 }).length, 0) / 1024;
  const closure = (roots: Rolldown.OutputChunk[]): Set<string> => {
    const seen = new Set<string>();
    const walk = (file: string): void => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const imported of chunks.get(file)?.imports ?? []) walk(imported);
    };
    for (const chunk of roots) walk(chunk.fileName);
    return seen;
  };
  const driverHome = [holding('src/driver_home_screen.tsx'), holding('jsqr/dist/jsQR.js')];
  const sizeIn = (language: KvLanguageCode): FirstLoadSize => {
    const texts = holding(`kv-ui-texts/${language}`);
    return { signIn: kib(closure([entry, texts])), driverHomeWithScanner: kib(closure([entry, texts, ...driverHome])) };
  };
  return Object.fromEntries(kvSupportedLanguages.map((language) => [language, sizeIn(language)])) as Record<KvLanguageCode, FirstLoadSize>;
}
