/** The build setting with the base address of the raster tile endpoint ({z}/{x}/{y}.png below it). */
export const TILE_URL_VARIABLE = 'VITE_KORVANE_TILE_URL';

/**
 * The tile address template for a configured base address, or null when none is set or it is not a plain
 * http(s) address: then maps draw on their own background and request nothing.
 */
export function readTileUrlTemplate(env: Readonly<Record<string, unknown>>): string | null {
  const value = env[TILE_URL_VARIABLE];
  if (typeof value !== 'string') return null;
  const base = value.trim().replace(/\/+$/, '');
  if (base === '' || /[{}]/.test(base)) return null;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // Credentials in a tile address would go out with every image request.
  if (url.username !== '' || url.password !== '') return null;
  return `${base}/{z}/{x}/{y}.png`;
}

export function tileUrlTemplate(): string | null {
  return readTileUrlTemplate(import.meta.env);
}
