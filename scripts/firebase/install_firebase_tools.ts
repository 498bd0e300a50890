// Installs the emulator tools (tools/firebase_emulators, about 330 MB) and the functions' packages (functions/,
// about 90 MB) from their own locks, each once per lock; the app's npm ci carries neither. Install scripts are
// allowed or denied by each folder's "allowScripts", so npm names only a package that is new there.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { expectedNpmNoise } from './expected_npm_noise';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
for (const folder of ['tools/firebase_emulators', 'functions']) {
  const hash = createHash('sha256').update(readFileSync(`${folder}/package-lock.json`)).digest('hex');
  const stamp = `${folder}/node_modules/.installed-lock-sha256`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) continue;
  const started = Date.now();
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--prefix', folder], { stdio: ['inherit', 'inherit', 'pipe'], encoding: 'utf8' });
  const engine = (JSON.parse(readFileSync(`${folder}/package.json`, 'utf8')) as { engines?: { node?: string } }).engines?.node;
  const { kept, note } = expectedNpmNoise(run.stderr ?? '', { folder, engine, nodeVersion: process.versions.node });
  if (kept.trim()) process.stderr.write(kept.endsWith('\n') ? kept : `${kept}\n`);
  if (note) console.log(note);
  if (run.status !== 0) process.exit(run.status ?? 1);
  writeFileSync(stamp, hash);
  console.log(`${folder}: installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}
