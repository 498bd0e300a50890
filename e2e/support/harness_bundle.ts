import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

const bundles = new Map<string, Promise<string>>();

/**
 * A harness page's script, bundled once per test run into a single file (lazy imports included):
 * by default the local cloud client, or another entry beside this file.
 */
export function harnessScript(entry = 'harness_entry.ts'): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = (async () => {
      const output = await build({
        configFile: false,
        logLevel: 'error',
        // React's packages read the mode as a Node global, which a page does not have.
        define: { 'process.env.NODE_ENV': JSON.stringify('development') },
        build: {
          write: false,
          minify: false,
          lib: { entry: path.join(here, entry), formats: ['es'], fileName: 'harness' },
          rolldownOptions: { output: { codeSplitting: false } },
        },
      });
      const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
      const chunk = results.flatMap((result) => result.output).find((item) => item.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('The harness bundle has no script.');
      return chunk.code;
    })();
    bundles.set(entry, bundle);
  }
  return bundle;
}
