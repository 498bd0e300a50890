import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callerProfileFromFields } from '../rules/caller_profile';
import { startModuleTestServer, type ModuleTestServer } from '../testing/module_test_server';
import { installAccounts, type Accounts } from './install_accounts';

const PASSWORD = 's3cret-Mail-Pass';
const PUBLIC_URL = 'https://fleet.example.com';

interface Received {
  readonly recipients: string[];
  readonly raw: string;
}

let server: ModuleTestServer;
let smtp: SMTPServer;
let received: Received[];
/** How many of the next mails the mail server refuses. */
let refuseNext: number;
let logs: string[];
let accounts: Accounts;

async function startSmtp(): Promise<number> {
  smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === 'korvane' && auth.password === PASSWORD) callback(null, { user: 'korvane' });
      else callback(new Error('Invalid username or password'));
    },
    onRcptTo(_address, _session, callback) {
      if (refuseNext > 0) {
        refuseNext--;
        callback(Object.assign(new Error('Mailbox busy, try later'), { responseCode: 450 }));
      } else callback();
    },
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({ recipients: session.envelope.rcptTo.map((to) => to.address), raw });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  return (smtp.server.address() as AddressInfo).port;
}

/** The decoded subject and text of a mail as nodemailer writes it (encoded words, quoted-printable). */
function decoded(raw: string): { subject: string; body: string } {
  const qp = (text: string) => Buffer.from(text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1').toString('utf8');
  const subjectLine = /^Subject: (.*(?:\r?\n[ \t].*)*)/m.exec(raw)?.[1] ?? '';
  const subject = subjectLine
    .replace(/\r?\n[ \t]/g, '')
    .replace(/=\?UTF-8\?Q\?(.*?)\?=/gi, (_m, word: string) => qp(word.replace(/_/g, ' ')))
    .trim();
  const body = qp(raw.slice(raw.search(/\r?\n\r?\n/)));
  return { subject, body };
}

async function install(smtpUrl: string, retryDelaysMs = [20, 20]): Promise<void> {
  const context = { ...server.context, settings: { ...server.context.settings, publicUrl: PUBLIC_URL, mail: { smtpUrl, from: 'Korvane <noreply@fleet.example.com>' } } };
  accounts = installAccounts(context, {
    profileOf: (uid) => callerProfileFromFields(uid, null),
    passwordCost: { N: 1 << 10, r: 8, p: 1 },
    mailRetryDelaysMs: retryDelaysMs,
  });
  await accounts.createAccount('anna@example.com', 'secret-1');
}

const outbox = () => path.join(server.dataDir, 'outbox.log');

beforeEach(async () => {
  received = [];
  refuseNext = 0;
  logs = [];
  const keep = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
  vi.spyOn(console, 'error').mockImplementation(keep);
  vi.spyOn(console, 'log').mockImplementation(keep);
  server = await startModuleTestServer();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
});

describe('the password reset mail by SMTP', () => {
  it('goes to the account with its subject and a link on the public address that sets the password', async () => {
    await install(`smtp://korvane:${PASSWORD}@127.0.0.1:${await startSmtp()}`);
    const response = await server.request('POST', '/v1/auth/password-reset', { body: { email: 'Anna@Example.com' } });
    expect(response.status).toBe(200);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    const mail = received[0]!;
    expect(mail.recipients).toEqual(['anna@example.com']);
    const { subject, body } = decoded(mail.raw);
    expect(subject).toBe('Korvane: Passwort zurücksetzen');
    const link = /https:\/\/fleet\.example\.com\/reset-password\?token=([A-Za-z0-9_%-]+)/.exec(body);
    expect(link).not.toBeNull();
    const form = await server.request('GET', `/reset-password?token=${link![1]}`);
    expect(form.status).toBe(200);
    expect(existsSync(outbox())).toBe(false);
  });

  it('is tried again when the mail server refuses it, and the refusal is logged', async () => {
    await install(`smtp://korvane:${PASSWORD}@127.0.0.1:${await startSmtp()}`);
    refuseNext = 1;
    await server.request('POST', '/v1/auth/password-reset', { body: { email: 'anna@example.com' } });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]!.recipients).toEqual(['anna@example.com']);
    expect(logs.join('\n')).toMatch(/could not be sent \(try 1\).*Mailbox busy/);
    expect(logs.join('\n')).not.toContain(PASSWORD);
  });

  it.each([
    ['refuses every try', 'refuse'],
    ['refuses the login', 'wrong password'],
  ])('goes to the outbox log, logged, when the mail server %s', async (_name, fault) => {
    const port = await startSmtp();
    refuseNext = fault === 'refuse' ? 99 : 0;
    await install(`smtp://korvane:${fault === 'refuse' ? PASSWORD : `${PASSWORD}-wrong`}@127.0.0.1:${port}`);
    await server.request('POST', '/v1/auth/password-reset', { body: { email: 'anna@example.com' } });
    await vi.waitFor(() => expect(existsSync(outbox())).toBe(true));
    expect(readFileSync(outbox(), 'utf8')).toMatch(/password reset \| anna@example\.com \| https:\/\/fleet\.example\.com\/reset-password\?token=/);
    expect(received).toHaveLength(0);
    expect(logs.join('\n')).toMatch(/could not be sent after 3 tries/);
    expect(logs.join('\n')).not.toContain(PASSWORD);
  });
});
