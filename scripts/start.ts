// Builds the app when needed and starts the local cloud; a fresh data folder gets a demo company.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MIN_PASSWORD_LENGTH } from '../cloud/server/accounts/account_rules';
import { cloudServicesModule } from '../cloud/server/cloud_services_module';
import { startKorvaneServer } from '../cloud/server/korvane_server';
import { freePort } from '../cloud/server/free_port';
import { readMailDomain, readServerSettings } from '../cloud/server/server_settings';
import { DEMO_COMPANY_ID, demoLiveDrivers, demoLoginEmails, seedDemoData, enterDemoTimeZone } from './demo_data';
import { startDemoLiveFleetMotion } from './demo_live_fleet';
import { ensureAppBuilt } from './ensure_app_built';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  enterDemoTimeZone();
  let settings = readServerSettings();
  // The settings are read again in full instead of having the port patched in, so that values
  // built from the port, such as the public URL, agree with it.
  if (settings.port === 0) {
    // Links carry the port, so "any free port" is settled before the server starts.
    settings = readServerSettings({ ...process.env, KORVANE_PORT: String(await freePort(settings.host)) });
  }
  const mailDomain = readMailDomain(process.env.KORVANE_MAIL_DOMAIN);
  const chosenPassword = process.env.KORVANE_DEMO_PASSWORD;
  // Checked before the app build and the server start, so a password that is too short fails
  // before that work begins.
  if (chosenPassword !== undefined && chosenPassword.length < MIN_PASSWORD_LENGTH) {
    throw new Error(`KORVANE_DEMO_PASSWORD must have at least ${MIN_PASSWORD_LENGTH} characters.`);
  }

  // Three cases: no app folder gives null, the project's own dist folder goes through
  // ensureAppBuilt, and any other folder is used as it stands.
  const appDir = settings.appDir ? (settings.appDir === path.join(root, 'dist') ? ensureAppBuilt(root) : settings.appDir) : null;
  const cloud = cloudServicesModule();
  // 9 random bytes become 12 base64url characters, without padding.
  const password = chosenPassword ?? randomBytes(9).toString('base64url');
  let seeded: Awaited<ReturnType<typeof seedDemoData>> = [];
  // The demo logins exist before the port opens: no early request finds them missing.
  const server = await startKorvaneServer(
    { ...settings, appDir },
    {
      modules: [cloud.module],
      // The result is kept in the outer variable because the password line further down depends on
      // it.
      beforeListen: async (context) => {
        seeded = await seedDemoData({ services: cloud.services(), engine: context.database.engine }, { password, mailDomain, withHistory: true });
      },
    },
  );
  const services = cloud.services();
  const stopDemoFleet = startDemoLiveFleetMotion(server.database.engine, DEMO_COMPANY_ID, demoLiveDrivers());

  console.log(`Korvane runs at ${settings.publicUrl} (data folder ${settings.dataDir})`);
  for (const login of demoLoginEmails(mailDomain)) {
    // Looks each demo login up in the store, so an address without an account is not advertised.
    if (services.accounts.store.byEmail(login.email)) console.log(`demo sign-in: ${login.role} ${login.email}`);
  }
  // A generated password is printed only if this start seeded something; one chosen through the
  // environment is not echoed.
  if (seeded.length > 0 && chosenPassword === undefined) {
    console.log(`demo password: ${password} (shown this once; set KORVANE_DEMO_PASSWORD to choose one)`);
  }
  if (settings.mail) console.log(`Password-reset mails go out by SMTP from ${settings.mail.from}.`);
  else console.log(`Password-reset links go to ${path.join(settings.dataDir, 'outbox.log')}.`);
  const schedule = settings.backupSchedule;
  if (schedule) console.log(`Backups every ${schedule.hours} h into ${schedule.dir}, the newest ${schedule.keep} kept.`);

  // The fleet motion works on the server's database engine, so it stops before the server closes.
  const stop = () => {
    stopDemoFleet();
    void server.close().then(() => process.exit(0));
  };
  // With once, a second Ctrl+C meets Node's default handling and ends the process even if closing
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
