import { isIP } from 'node:net';
import path from 'node:path';
import { liesWithin } from './backup/backup_data_folder';
import type { BackupSchedule } from './backup/backup_schedule';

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
  /** Backups taken on a schedule into a folder, or none. */
  readonly backupSchedule?: BackupSchedule | null;
  /** Mail goes out by SMTP where set; otherwise it is appended to the outbox log. */
  readonly mail?: MailSettings | null;
  /** Peers whose forwarded client address counts (a reverse proxy): addresses or CIDR ranges. */
  readonly trustedProxies?: readonly string[];
  /** Live sockets one client address may hold; the socket hub's default unless set. */
  readonly socketsPerAddress?: number;
}

export interface MailSettings {
  /** smtp:// or smtps://, with user and password where the mail server needs them. */
  readonly smtpUrl: string;
  readonly from: string;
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
  return {
    host,
    port,
    dataDir,
    publicUrl,
    appDir,
    tileUrl,
    routingUrl,
    translationUrl,
    mailDomain,
    backupSchedule: readBackupSchedule(env, dataDir),
    mail: readMailSettings(env),
    trustedProxies: readTrustedProxies(env.KORVANE_TRUSTED_PROXIES),
    socketsPerAddress: readPositiveInteger(env, 'KORVANE_SOCKETS_PER_ADDRESS'),
  };
}

function readPositiveInteger(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1, not "${text}".`);
  return value;
}

function readBackupSchedule(env: NodeJS.ProcessEnv, dataDir: string): BackupSchedule | null {
  const dirText = env.KORVANE_BACKUP_DIR?.trim();
  if (!dirText) {
    for (const name of ['KORVANE_BACKUP_HOURS', 'KORVANE_BACKUP_KEEP']) {
      if (env[name]?.trim()) throw new Error(`${name} needs KORVANE_BACKUP_DIR, the folder the backups go to.`);
    }
    return null;
  }
  const dir = path.resolve(dirText);
  if (liesWithin(dir, dataDir)) throw new Error(`KORVANE_BACKUP_DIR must lie outside the data folder ${dataDir}, not "${dir}".`);
  const hoursText = env.KORVANE_BACKUP_HOURS?.trim() || '24';
  const hours = Number(hoursText);
  if (!Number.isFinite(hours) || hours <= 0) throw new Error(`KORVANE_BACKUP_HOURS must be a number of hours above 0, not "${hoursText}".`);
  return { dir, hours, keep: readPositiveInteger(env, 'KORVANE_BACKUP_KEEP') ?? 7 };
}

function readMailSettings(env: NodeJS.ProcessEnv): MailSettings | null {
  const smtpUrl = env.KORVANE_SMTP_URL?.trim();
  if (!smtpUrl) return null;
  let protocol: string;
  try {
    protocol = new URL(smtpUrl).protocol;
  } catch {
    // The address may carry a password: it is not repeated.
    throw new Error('KORVANE_SMTP_URL must be an address such as smtps://user:password@mail.example.com:465.');
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') throw new Error(`KORVANE_SMTP_URL must start with smtp:// or smtps://, not ${protocol}//.`);
  const from = env.KORVANE_MAIL_FROM?.trim();
  if (!from || !/^[^\s@<>]+@[^\s@<>]+$|<[^\s@<>]+@[^\s@<>]+>$/.test(from)) {
    throw new Error(`KORVANE_MAIL_FROM must name the sender's address (such as Korvane <noreply@example.com>) when KORVANE_SMTP_URL is set.`);
  }
  return { smtpUrl, from };
}

function readTrustedProxies(value: string | undefined): string[] {
  const entries = (value ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address ?? '');
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || rest.length > 0) {
      throw new Error(`KORVANE_TRUSTED_PROXIES must list addresses or ranges such as 127.0.0.1,10.0.0.0/8, not "${entry}".`);
    }
  }
  return entries;
}
