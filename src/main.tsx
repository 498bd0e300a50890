import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installCloud } from './platform/cloud/cloud';
import { readCloudSelection } from './platform/cloud/cloud_options';
import { createLocalCloud } from './platform/cloud/local/local_cloud';
import { TalvioApp } from './talvio_app';

// Install the backend before the first frame. A failure here is not caught: the app must not start without one.
const selection = readCloudSelection(import.meta.env);
if (selection.kind === 'firebase') {
  throw new Error('This build has no managed-cloud adapter yet; build with VITE_KORVANE_CLOUD unset or "local".');
}
installCloud(createLocalCloud({ baseUrl: window.location.origin }));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TalvioApp />
  </StrictMode>,
);
