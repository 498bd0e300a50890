import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installCloud } from './platform/cloud/cloud';
import { readCloudSelection } from './platform/cloud/cloud_options';
import { TalvioApp } from './talvio_app';

// Start-up: install the backend before the first frame; a failure here stops the start, as it should.
async function start(): Promise<void> {
  const selection = readCloudSelection(import.meta.env);
  if (selection.kind === 'firebase') {
    throw new Error('This build has no managed-cloud adapter; build without VITE_KORVANE_CLOUD=firebase.');
  }
  const { createLocalCloud } = await import('./platform/cloud/local/local_cloud');
  installCloud(createLocalCloud({ baseUrl: window.location.origin }));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TalvioApp />
    </StrictMode>,
  );
}

void start();
