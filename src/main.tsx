import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installCloud } from './platform/cloud/cloud';
import { readCloudSelection } from './platform/cloud/cloud_options';
import { createLocalCloud } from './platform/cloud/local/local_cloud';
import { TalvioApp } from './talvio_app';
import { initialKvLanguage } from './l10n/initial_kv_language';
import { ensureKvUiLanguage } from './l10n/kv_ui_language_texts';

// Install the backend before the first frame. A failure here is not caught: the app must not start without one.
const selection = readCloudSelection(import.meta.env);
if (selection.kind === 'firebase') {
  throw new Error('This build has no managed-cloud adapter yet; build with VITE_KORVANE_CLOUD unset or "local".');
}
installCloud(createLocalCloud({ baseUrl: window.location.origin }));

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
