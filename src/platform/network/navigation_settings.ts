/** The build settings with the hand-off hosts of the three navigation apps. */
export const NAVIGATION_HOST_VARIABLES = {
  google: 'VITE_KORVANE_NAV_GOOGLE_HOST',
  waze: 'VITE_KORVANE_NAV_WAZE_HOST',
  apple: 'VITE_KORVANE_NAV_APPLE_HOST',
} as const;

export type NavigationApp = keyof typeof NAVIGATION_HOST_VARIABLES;

export type NavigationHosts = Readonly<Record<NavigationApp, string>>;

const DEFAULT_HOSTS: NavigationHosts = { google: 'www.google.com', waze: 'waze.com', apple: 'maps.apple.com' };

/** A bare host name (with an optional port); anything that could change the address's path or scheme is refused. */
const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** The configured hosts; a missing or malformed setting keeps the app's default host. */
export function readNavigationHosts(env: Readonly<Record<string, unknown>>): NavigationHosts {
  const pick = (app: NavigationApp): string => {
    const value = env[NAVIGATION_HOST_VARIABLES[app]];
    const host = typeof value === 'string' ? value.trim() : '';
    return HOST_PATTERN.test(host) ? host : DEFAULT_HOSTS[app];
  };
  return { google: pick('google'), waze: pick('waze'), apple: pick('apple') };
}

export function navigationHosts(): NavigationHosts {
  return readNavigationHosts(import.meta.env);
}
