import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureAppBuilt } from '../../scripts/ensure_app_built';

// Browser test files run side by side: the app is built once, before any of them starts.
export default function setup(): void {
  ensureAppBuilt(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..'));
}
