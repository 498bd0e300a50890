// The browser side of the live fleet benchmark: the manager's live map on the local cloud, as the shell shows it.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { installCloud, getAuth } from '../../src/platform/cloud/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { createMemoryPreferences } from '../../src/platform/device/preferences';
import { KvLocaleProvider } from '../../src/l10n/kv_locale_provider';
import { NavigatorHost } from '../../src/platform/navigation/navigator_host';
import { KorvaneCommandTheme } from '../../src/theme/korvane_command_theme';
import { LiveFleetMapScreen } from '../../src/screens/telematics/live_fleet_map_screen';

declare global {
  interface Window {
    liveFleet: { show(email: string, password: string): Promise<void> };
  }
}

// Runs as the module loads, so the cloud is installed before a test can call show, whose getAuth
// call names no cloud itself.
installCloud(createLocalCloud({ baseUrl: window.location.origin }));

window.liveFleet = {
  async show(email, password) {
    // Awaited before anything is added to the page: the screen first renders with a signed-in
    // user, and a failed sign-in rejects show without leaving an empty host behind.
    await getAuth().signInWithEmailAndPassword(email, password);
    const host = document.createElement('div');
    host.style.height = '100vh';
    document.body.append(host);
    // render only schedules the work, so show can resolve before the map is visible and the caller
    // has to wait for the content. A second call would append another host with its own root.
    createRoot(host).render(
      <ThemeProvider theme={KorvaneCommandTheme.dark}>
        <CssBaseline />
        <KvLocaleProvider preferences={createMemoryPreferences()} deviceLocale={() => 'de-DE'}>
          <NavigatorHost>
            <LiveFleetMapScreen embedded={false} />
          </NavigatorHost>
        </KvLocaleProvider>
      </ThemeProvider>,
    );
  },
};
