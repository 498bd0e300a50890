import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getPreferences, type Preferences } from '../platform/device/preferences';
import {
  deviceLocaleTag,
  isKvLanguageCode,
  kvLocalePreferenceKey,
  resolveKvLanguage,
  supportedLanguageOf,
  type KvLanguageCode,
} from './kv_language';
import { ensureKvUiLanguage, isKvUiLanguageLoaded } from './kv_ui_language_texts';

export interface KvLocaleState {
  /** The language every text layer shows: always de, en or it. */
  readonly languageCode: KvLanguageCode;
  /** The saved choice, or null while the app follows the device. */
  readonly chosenLanguage: KvLanguageCode | null;
  /** Saves and shows a language; a tag of another language does nothing. A failing write rejects, language unchanged. */
  setLocale(tag: string): Promise<void>;
  /** Forgets the saved choice and follows the device again. */
  useSystemLocale(): Promise<void>;
}

const fallbackState: KvLocaleState = {
  languageCode: 'de',
  chosenLanguage: null,
  setLocale: () => Promise.resolve(),
  useSystemLocale: () => Promise.resolve(),
};

const KvLocaleContext = createContext<KvLocaleState>(fallbackState);

export interface KvLocaleProviderProps {
  children?: ReactNode;
  /** Defaults to the device store. */
  preferences?: Preferences;
  /** Defaults to the browser's first preferred language. */
  deviceLocale?: () => string | null;
}

/** Holds the app language: restored from the device preference after the first frame, changeable from any screen. */
export function KvLocaleProvider({ children, preferences, deviceLocale = deviceLocaleTag }: KvLocaleProviderProps) {
  const store = useMemo(() => preferences ?? getPreferences(), [preferences]);
  const [chosenLanguage, setChosenLanguage] = useState<KvLanguageCode | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    store.getString(kvLocalePreferenceKey).then(
      async (saved) => {
        // Exact match only: an upper-case, empty or foreign value stays stored but is ignored.
        if (!saved || !isKvLanguageCode(saved)) return;
        await ensureKvUiLanguage(saved).catch(() => undefined);
        if (mounted.current) setChosenLanguage(saved);
      },
      () => undefined, // an unreadable store leaves the device language in force
    );
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const setLocale = useCallback(
    async (tag: string) => {
      const language = supportedLanguageOf(tag);
      if (language === null) return;
      await store.setString(kvLocalePreferenceKey, language);
      // The rows first, so the new language does not show its German source texts for a moment.
      await ensureKvUiLanguage(language).catch(() => undefined);
      if (mounted.current) setChosenLanguage(language);
    },
    [store],
  );

  const useSystemLocale = useCallback(async () => {
    await store.remove(kvLocalePreferenceKey);
    if (mounted.current) setChosenLanguage(null);
  }, [store]);

  const languageCode = chosenLanguage ?? resolveKvLanguage(deviceLocale());
  // A language not loaded yet (the device's, at the first start) shows once its rows are there.
  const [, setLoadedRevision] = useState(0);
  useEffect(() => {
    if (isKvUiLanguageLoaded(languageCode)) return;
    ensureKvUiLanguage(languageCode).then(
      () => mounted.current && setLoadedRevision((revision) => revision + 1),
      () => undefined, // texts stay as written; the next change of language tries again
    );
  }, [languageCode]);
  const value = useMemo<KvLocaleState>(
    () => ({ languageCode, chosenLanguage, setLocale, useSystemLocale }),
    [languageCode, chosenLanguage, setLocale, useSystemLocale],
  );
  return <KvLocaleScope value={value}>{children}</KvLocaleScope>;
}

/** Hands a language state held elsewhere (e.g. by the app root) to every component below. */
export function KvLocaleScope({ value, children }: { value: KvLocaleState; children?: ReactNode }) {
  return <KvLocaleContext.Provider value={value}>{children}</KvLocaleContext.Provider>;
}

/** The nearest language state; German with no-op setters outside a provider. */
export function useKvLocale(): KvLocaleState {
  return useContext(KvLocaleContext);
}
