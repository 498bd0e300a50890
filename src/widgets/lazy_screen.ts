import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { ensureKvUiTextPart } from '../l10n/kv_ui_language_texts';

// A lazily loaded screen renders once the text rows of its part are there, so that no frame shows German source
// texts in another language. The build reads the source reached through `lazyFirstLoadScreen` and
// `driverFlowPart` (scripts/first_load_texts.ts) and gives those parts rows of their own.

/** A screen loaded when first shown, rendered once its code and the later text rows are there. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as React's own lazy
export function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyExoticComponent<T> {
  return lazy(() => Promise.all([load(), ensureKvUiTextPart('later').catch(() => undefined)]).then(([module]) => module));
}

/** A part of the first load (the driver home) loaded when first shown; its texts come with the app's first rows. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as React's own lazy
export function lazyFirstLoadScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyExoticComponent<T> {
  return lazy(load);
}

/** A loader of the driver's shift pages: their text rows load with the first of them, not with the later screens. */
export function driverFlowPart<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), ensureKvUiTextPart('flow').catch(() => undefined)]).then(([loaded]) => loaded);
}
