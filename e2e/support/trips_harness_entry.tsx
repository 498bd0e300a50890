// The browser side of the trips harness page: the manager's trip screens on the local cloud, as the shell would show them.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { installCloud, getAuth } from '../../src/platform/cloud/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { createMemoryPreferences } from '../../src/platform/device/preferences';
import { KvLocaleProvider } from '../../src/l10n/kv_locale_provider';
import { NavigatorHost } from '../../src/platform/navigation/navigator_host';
import { KorvaneCommandTheme } from '../../src/theme/korvane_command_theme';
import { TelemetryHistoryScreen } from '../../src/screens/telemetry_history_screen';

declare global {
  interface Window {
    trips: { showHistory(email: string, password: string): Promise<void> };
  }
}

installCloud(createLocalCloud({ baseUrl: window.location.origin }));

window.trips = {
  async showHistory(email, password) {
    await getAuth().signInWithEmailAndPassword(email, password);
    const host = document.createElement('div');
    host.style.height = '100vh';
    document.body.append(host);
    createRoot(host).render(
      <ThemeProvider theme={KorvaneCommandTheme.dark}>
        <CssBaseline />
        <KvLocaleProvider preferences={createMemoryPreferences()} deviceLocale={() => 'de-DE'}>
          <NavigatorHost>
            <TelemetryHistoryScreen embedded={false} />
          </NavigatorHost>
        </KvLocaleProvider>
      </ThemeProvider>,
    );
  },
};
