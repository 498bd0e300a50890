import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installCloud } from './platform/cloud/cloud';
import { readCloudSelection } from './platform/cloud/cloud_options';
import { createLocalCloud } from './platform/cloud/local/local_cloud';
import { registerAppServiceWorker } from './platform/offline/register_app_service_worker';
import { TalvioApp } from './talvio_app';
import { initialKvLanguage } from './l10n/initial_kv_language';
import { ensureKvUiLanguage } from './l10n/kv_ui_language_texts';

// Install the backend before the first frame. A failure here is not caught: the app must not start without one.
const selection = readCloudSelection(import.meta.env);
// The build setting is replaced at build time, so the default build drops the managed cloud's SDK entirely.
if (import.meta.env.VITE_KORVANE_CLOUD === 'firebase' && selection.kind === 'firebase') {
  const { createFirebaseCloud } = await import('./platform/cloud/firebase/firebase_cloud');
  installCloud(createFirebaseCloud(selection.options));
} else {
  installCloud(createLocalCloud({ baseUrl: window.location.origin }));
}

// The text rows of the language the app opens in come before the first frame; others load when chosen.
async function start(): Promise<void> {
  await ensureKvUiLanguage(await initialKvLanguage()).catch(() => undefined);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TalvioApp />
    </StrictMode>,
  );
}

void start();
registerAppServiceWorker();
