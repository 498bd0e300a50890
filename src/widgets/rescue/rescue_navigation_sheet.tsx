/*
 * Lets the user choose a navigation app in a bottom sheet and then opens that app's link to a
 * given position. openRescueNavigation shows the sheet through the overlay host and waits; a tap
 * on a row passes the app's key to close, and that key becomes the awaited result. Only then is
 * the link built from the key, the coordinates and the configured hosts, and handed to the URL
 * launcher, whose answer goes back to the caller.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { NavigationApp } from '../../platform/network/navigation_settings';
import { navigationHosts } from '../../platform/network/navigation_settings';
import { getUrlLauncher } from '../../platform/device/url_launcher';
import type { OverlayController } from '../../platform/navigation/navigation_controller';
import { KorvaneColors } from '../../theme/korvane_colors';
import type { KvIcon } from '../kit/command_ui';
import { rescueNavigationUrl } from './rescue_navigation_url';

/**
 * Rows appear in this order. The app key doubles as the React key, so it must stay unique, and it
 * selects the link format in rescueNavigationUrl, which sends a key it does not know to Google
 * Maps.
 */
const CHOICES: readonly { app: NavigationApp; label: string; icon: KvIcon }[] = [
  { app: 'google', label: 'Google Maps', icon: MapRounded },
  { app: 'waze', label: 'Waze', icon: DirectionsCarRounded },
  { app: 'apple', label: 'Apple Maps', icon: RouteRounded },
];

/**
 * German source text for the false result; openRescueNavigation itself displays nothing on
 * failure.
 */
export const NAVIGATION_FAILED = 'Navigation konnte nicht geöffnet werden.';

/**
 * Holds no state: the heading row is a plain ListItem and cannot be tapped, while each choice
 * reports itself through close. The bottom padding keeps the last row clear of the device's safe
 * area.
 */
function RescueNavigationSheet({ subtitle, close }: { subtitle: string; close: (app?: NavigationApp) => void }) {
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)', bgcolor: KorvaneColors.surfaceStrong }}>
      <List aria-label="Navigation">
        <ListItem>
          <ListItemIcon>
            <NavigationRounded sx={{ color: KorvaneColors.primary }} />
          </ListItemIcon>
          <ListItemText primary={<KvLocalizedText sx={{ fontWeight: 900 }}>Navigation wählen</KvLocalizedText>} secondary={<KvLocalizedText>{subtitle}</KvLocalizedText>} />
        </ListItem>
        {CHOICES.map(({ app, label, icon: Icon }) => (
          <ListItemButton key={app} onClick={() => close(app)}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Lets the driver pick a navigation app and hands the position to it. Resolves false only when the chosen
 * link could not be opened; a dismissed sheet is true (nothing to report).
 */
export async function openRescueNavigation(host: OverlayController, subtitle: string, latitude: number, longitude: number): Promise<boolean> {
  const app = await host.showBottomSheet<NavigationApp>((close) => <RescueNavigationSheet subtitle={subtitle} close={close} />);
  // No key means no choice was made, so nothing is launched.
  if (!app) return true;
  return getUrlLauncher().launch(rescueNavigationUrl(app, latitude, longitude, navigationHosts()));
}
