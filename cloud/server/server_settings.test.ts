import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readServerSettings } from './server_settings';

const base = { KORVANE_DATA_DIR: '/srv/korvane/data' };

describe('readServerSettings for running it for a company', () => {
  it('reads the backup schedule, the mail server, the trusted proxies and the socket cap', () => {
    const settings = readServerSettings({
      ...base,
      KORVANE_BACKUP_DIR: '/srv/backups',
      KORVANE_BACKUP_HOURS: '6',
      KORVANE_BACKUP_KEEP: '28',
      KORVANE_SMTP_URL: 'smtps://korvane:pw@mail.example.com:465',
      KORVANE_MAIL_FROM: 'Korvane <noreply@example.com>',
      KORVANE_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8,::1',
      KORVANE_SOCKETS_PER_ADDRESS: '2000',
    });
    expect(settings.backupSchedule).toEqual({ dir: path.resolve('/srv/backups'), hours: 6, keep: 28 });
    expect(settings.mail).toEqual({ smtpUrl: 'smtps://korvane:pw@mail.example.com:465', from: 'Korvane <noreply@example.com>' });
    expect(settings.trustedProxies).toEqual(['127.0.0.1', '10.0.0.0/8', '::1']);
    expect(settings.socketsPerAddress).toBe(2000);
  });

  it('leaves them out when unset: no schedule, the outbox log, no proxy, the default cap', () => {
    const settings = readServerSettings(base);
    expect([settings.backupSchedule, settings.mail, settings.trustedProxies, settings.socketsPerAddress]).toEqual([null, null, [], undefined]);
    expect(readServerSettings({ ...base, KORVANE_BACKUP_DIR: '/srv/backups' }).backupSchedule).toEqual({ dir: path.resolve('/srv/backups'), hours: 24, keep: 7 });
  });

  it.each([
    [{ KORVANE_BACKUP_HOURS: '6' }, /KORVANE_BACKUP_HOURS needs KORVANE_BACKUP_DIR/],
    [{ KORVANE_BACKUP_DIR: '/srv/korvane/data/backups' }, /outside the data folder/],
    [{ KORVANE_BACKUP_DIR: '/srv/korvane/data/..backups' }, /outside the data folder/],
    [{ KORVANE_BACKUP_DIR: '/srv/backups', KORVANE_BACKUP_HOURS: '0' }, /KORVANE_BACKUP_HOURS must be a number of hours above 0/],
    [{ KORVANE_BACKUP_DIR: '/srv/backups', KORVANE_BACKUP_KEEP: '1.5' }, /KORVANE_BACKUP_KEEP must be a whole number/],
    [{ KORVANE_SMTP_URL: 'http://mail.example.com', KORVANE_MAIL_FROM: 'a@b.c' }, /smtp:\/\/ or smtps:\/\//],
    [{ KORVANE_SMTP_URL: 'smtp://mail.example.com' }, /KORVANE_MAIL_FROM must name the sender/],
    [{ KORVANE_TRUSTED_PROXIES: 'proxy.example.com' }, /KORVANE_TRUSTED_PROXIES must list addresses/],
    [{ KORVANE_TRUSTED_PROXIES: '10.0.0.0/33' }, /KORVANE_TRUSTED_PROXIES must list addresses/],
    [{ KORVANE_SOCKETS_PER_ADDRESS: '0' }, /KORVANE_SOCKETS_PER_ADDRESS must be a whole number of at least 1/],
  ])('refuses %o with a clear error', (env, message) => {
    expect(() => readServerSettings({ ...base, ...env })).toThrow(message);
  });

  it('never repeats an SMTP address it cannot read, which may carry a password', () => {
    expect(() => readServerSettings({ ...base, KORVANE_SMTP_URL: 'smtp://user:se cret@[bad', KORVANE_MAIL_FROM: 'a@b.c' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('se cret') }),
    );
  });
});
