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
  /** The company mail domain: every provisioned login gets its address on it. */
  readonly mailDomain?: string;
}

export const DEFAULT_MAIL_DOMAIN = 'korvane.local';

/** KORVANE_MAIL_DOMAIN, lower-cased; a value that is no plain domain is refused. */
export function readMailDomain(value: string | undefined): string {
  const mailDomain = (value?.trim() || DEFAULT_MAIL_DOMAIN).toLowerCase();
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(mailDomain)) {
    throw new Error(`KORVANE_MAIL_DOMAIN must be a domain such as korvane.local, not "${mailDomain}".`);
  }
  return mailDomain;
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
  const mailDomain = readMailDomain(env.KORVANE_MAIL_DOMAIN);
  return { host, port, dataDir, publicUrl, appDir, tileUrl, routingUrl, translationUrl, mailDomain };
}
