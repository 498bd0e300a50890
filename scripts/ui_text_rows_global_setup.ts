import type { TestProject } from 'vitest/node';
import type { KvLanguageCode } from '../src/l10n/kv_language';
import type { KvUiLanguageRows } from '../src/l10n/kv_ui_language_texts';
import { allLanguageTexts } from './ui_texts_plugin';

declare module 'vitest' {
  export interface ProvidedContext {
    kvUiTextRows: Record<KvLanguageCode, KvUiLanguageRows>;
  }
}

/** Builds the text rows of every language once per run; each test file installs them (src/test_setup_texts.ts). */
export default function setup(project: TestProject): void {
  project.provide('kvUiTextRows', allLanguageTexts());
}
