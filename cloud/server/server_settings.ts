import path from 'node:path';

/** Settings of the local cloud, from the environment (see the README's table). */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** The address users reach the server at; used in links (password reset, download URLs). */
  readonly publicUrl: string;
  /** Folder of the built app to serve, or null to serve no app. */
  readonly appDir: string | null;
  /** The tile and routing endpoints the app was built with (the same variables): its page policy names them. */
  readonly tileUrl?: string | null;
  readonly routingUrl?: string | null;
  /** Where new chat messages are sent for translation; none leaves them "pending". */
  readonly translationUrl?: string | null;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const host = env.KORVANE_HOST?.trim() || '127.0.0.1';
  const portText = env.KORVANE_PORT?.trim() || '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`KORVANE_PORT must be a port number, not "${portText}".`);
  }
  const dataDir = path.resolve(env.KORVANE_DATA_DIR?.trim() || './data');
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const publicUrl = (env.KORVANE_PUBLIC_URL?.trim() || `http://${shownHost}:${port}`).replace(/\/+$/, '');
  const appDir = path.resolve(env.KORVANE_APP_DIR?.trim() || './dist');
  const tileUrl = env.VITE_KORVANE_TILE_URL?.trim() || null;
  const routingUrl = env.VITE_KORVANE_ROUTING_URL?.trim() || null;
  const translationUrl = env.KORVANE_TRANSLATION_URL?.trim() || null;
  if (translationUrl !== null && !/^https?:\/\//.test(translationUrl)) {
    throw new Error(`KORVANE_TRANSLATION_URL must be an http or https address, not "${translationUrl}".`);
  }
  return { host, port, dataDir, publicUrl, appDir, tileUrl, routingUrl, translationUrl };
}
