import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

let bundle: Promise<string> | null = null;

/** The harness page's script (the local cloud client), bundled once per test run. */
export function harnessScript(): Promise<string> {
  bundle ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: 'warn',
      build: {
        write: false,
        minify: false,
        lib: { entry: path.join(here, 'harness_entry.ts'), formats: ['es'], fileName: 'harness' },
      },
    });
    const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
    const chunk = results.flatMap((result) => result.output).find((item) => item.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('The harness bundle has no script.');
    return chunk.code;
  })();
  return bundle;
}
