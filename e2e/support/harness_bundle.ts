import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { uiTextsPlugin } from '../../scripts/ui_texts_plugin';

const here = path.dirname(fileURLToPath(import.meta.url));

/** A harness page's script and the styles its imports bring along (empty when they bring none). */
export interface HarnessBundle {
  readonly code: string;
  readonly css: string;
}

const bundles = new Map<string, Promise<HarnessBundle>>();

/**
 * A harness page's bundle, built once per test run into a single script (lazy imports included) and one
 * style sheet: by default the local cloud client, or another entry beside this file (React entries too).
 */
export function harnessBundle(entry = 'harness_entry.ts'): Promise<HarnessBundle> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = (async () => {
      const output = await build({
        configFile: false,
        plugins: [uiTextsPlugin()],
        mode: 'production',
        // UI libraries warn about their 'use client' directives, which a browser bundle has no use for.
        logLevel: 'error',
        // Production JSX whatever NODE_ENV the test runner set.
        oxc: { jsx: { runtime: 'automatic', development: false } },
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
        build: {
          write: false,
          minify: false,
          lib: { entry: path.join(here, entry), formats: ['es'], fileName: 'harness' },
          rolldownOptions: { output: { codeSplitting: false } },
        },
      });
      const results = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
      const items = results.flatMap((result) => result.output);
      const chunk = items.find((item) => item.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('The harness bundle has no script.');
      const css = items
        .filter((item) => item.type === 'asset' && item.fileName.endsWith('.css'))
        .map((item) => (item.type === 'asset' ? String(item.source) : ''))
        .join('\n');
      return { code: chunk.code, css };
    })();
    bundles.set(entry, bundle);
  }
  return bundle;
}

/** The script of `harnessBundle`. */
export async function harnessScript(entry = 'harness_entry.ts'): Promise<string> {
  return (await harnessBundle(entry)).code;
}
