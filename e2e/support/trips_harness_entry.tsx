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
import { TelemetryHistoryScreen } from '../../src/screens/telemetry/telemetry_history_screen';
import { TelemetryTripMap } from '../../src/screens/telemetry/telemetry_trip_map';
import { TelemetryPoint } from '../../src/models/telemetry/telemetry_point';

declare global {
  interface Window {
    trips: {
      showHistory(email: string, password: string): Promise<void>;
      /** A trip map of three fixes over the given tile address template. */
      showMap(tileTemplate: string): void;
    };
  }
}

installCloud(createLocalCloud({ baseUrl: window.location.origin }));

/**
 * Every call appends another host and removes none, so two calls on one page stack their screens.
 * The full viewport height gives the content a definite height in an otherwise empty body.
 */
function mount(): HTMLDivElement {
  const host = document.createElement('div');
  host.style.height = '100vh';
  document.body.append(host);
  return host;
}

window.trips = {
  async showHistory(email, password) {
    // Awaited before the first render, so the history screen mounts with the manager signed in,
    // and a refused login renders nothing. The promise resolves once rendering is requested, not
    // once the sessions are shown, so a test must still wait for the content.
    await getAuth().signInWithEmailAndPassword(email, password);
    createRoot(mount()).render(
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
  showMap(tileTemplate) {
    // `Date.UTC` counts months from 0, so 11 is December: `at(20, …)` is 14 December 2026,
    // 07:30:20 UTC.
    const at = (seconds: number, latitude: number, longitude: number) =>
      new TelemetryPoint('demo', 'D1', new Date(Date.UTC(2026, 11, 14, 7, 30, seconds)), latitude, longitude, 5, 10, 0);
    // Three fixes 20 seconds apart, each further north and east than the one before, so the track
    // never doubles back.
    const points = [at(0, 53.5503, 9.9925), at(20, 53.5521, 9.9951), at(40, 53.5538, 9.9982)];
    const host = mount();
    // Replaces the full height from `mount` before the map renders, so the map has its final size
    // from the start.
    host.style.height = '480px';
    createRoot(host).render(
      <TelemetryTripMap points={points} roadLines={[]} roadMatched={false} roadMatching={false} completed label={(text) => text} tileTemplate={tileTemplate} />,
    );
  },
};
