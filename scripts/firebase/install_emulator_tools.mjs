// Installs the emulator tools (tools/firebase_emulators, about 330 MB) from their own lock, once per lock.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const folder = 'tools/firebase_emulators';
const lock = readFileSync(`${folder}/package-lock.json`);
/**
 * `npm ci` deletes `node_modules` first, so the stamp goes with it and a failed install leaves
 * none behind; the next run then installs again.
 */
const stamp = `${folder}/node_modules/.installed-lock-sha256`;
const hash = createHash('sha256').update(lock).digest('hex');
if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) process.exit(0);

const started = Date.now();
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--prefix', folder], { stdio: 'inherit' });
// `status` is null when npm could not start or a signal ended it; that exits with 1.
if (run.status !== 0) process.exit(run.status ?? 1);
writeFileSync(stamp, hash);
console.log(`Emulator tools installed in ${Math.round((Date.now() - started) / 1000)} s.`);
