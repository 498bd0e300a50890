import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { AuthGateScreen } from './auth_gate_screen';
import { TalvioLocaleStore, resolveLanguage, type AppLanguage } from './l10n/talvio_locale_store';

/** A process-wide revision counter that the role homes and settings pages rebuild on. */
export class RevisionNotifier {
  private _value = 0;
  private readonly _listeners = new Set<() => void>();

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };
}

export interface TalvioAppControls {
  /** The language in effect: the user's choice, else the device's, else German. */
  readonly language: AppLanguage;
  /** Saves and shows the locale's language; other languages than de, en and it are ignored. */
  setLocale(locale: string): Promise<void>;
  /** Forgets the saved choice and follows the device language again. */
  useSystemLocale(): Promise<void>;
}

const TalvioAppContext = createContext<TalvioAppControls | null>(null);

/** The app root's language controls, or null outside the root. */
export function useTalvioApp(): TalvioAppControls | null {
  return useContext(TalvioAppContext);
}

function deviceLocales(): readonly string[] {
  return typeof navigator !== 'undefined' ? navigator.languages ?? [navigator.language] : [];
}

export interface TalvioAppProps {
  /** The device's preferred locales, first one first; the browser's when left out. */
  readonly deviceLocales?: readonly string[];
  /** The root page; the session gate when left out. */
  readonly home?: ReactNode;
}

/** The app's root: the language choice, the dark theme and the session gate behind which every page opens. */
export function TalvioApp({ deviceLocales: givenDeviceLocales, home }: TalvioAppProps) {
  const store = useMemo(() => new TalvioLocaleStore(), []);
  const [chosen, setChosen] = useState<AppLanguage | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void store
      .loadSavedLocale()
      .then((saved) => {
        if (mounted.current && saved) setChosen(saved);
      })
      .catch(() => undefined);
    void store.ensureDarkThemeMode().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const setLocale = useCallback(
    async (locale: string) => {
      const saved = await store.saveLocale(locale);
      if (saved && mounted.current) setChosen(saved);
    },
    [store],
  );

  const useSystemLocale = useCallback(async () => {
    await store.clearSavedLocale();
    if (mounted.current) setChosen(null);
  }, [store]);

  const language = resolveLanguage(chosen, givenDeviceLocales ?? deviceLocales());
  const controls = useMemo(() => ({ language, setLocale, useSystemLocale }), [language, setLocale, useSystemLocale]);
  const theme = useMemo(() => createTheme({ palette: { mode: 'dark' } }), []);

  useEffect(() => {
    document.title = 'Korvane';
    document.documentElement.lang = language;
  }, [language]);

  return (
    <TalvioAppContext.Provider value={controls}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {home ?? <AuthGateScreen />}
      </ThemeProvider>
    </TalvioAppContext.Provider>
  );
}

TalvioApp.setLocale = async (controls: TalvioAppControls | null, locale: string): Promise<void> => {
  await controls?.setLocale(locale);
};

TalvioApp.useSystemLocale = async (controls: TalvioAppControls | null): Promise<void> => {
  await controls?.useSystemLocale();
};

TalvioApp.themeRevisionNotifier = new RevisionNotifier();
