/*
 * Builds the bar at the top of a telemetry page from the navigator's state and the caller's props.
 * It holds no state: going back pops the navigator, and refreshing is left to the caller's
 * callback.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Refresh from '@mui/icons-material/Refresh';
import { KvLocalizedText } from '../l10n/kv_localized_text';
import { useKvUi } from '../l10n/kv_ui';
import { useNavigator } from '../platform/navigation/use_navigator';

export interface TelemetryPageAppBarProps {
  /** German source text. */
  title: string;
  /** A refresh icon with the tooltip "Aktualisieren". */
  onRefresh?: () => void;
  /**
   * Has an effect only together with onRefresh, as there is no button to disable without it.
   */
  refreshDisabled?: boolean;
}

/** The app bar of the telemetry pages: back while there is a page below, the title, an optional refresh. */
export function TelemetryPageAppBar({ title, onRefresh, refreshDisabled = false }: TelemetryPageAppBarProps) {
  const navigator = useNavigator();
  const translate = useKvUi();
  // Each icon button repeats its tooltip as aria-label, since an icon alone has no name to read
  // out. The span around the refresh button is needed because a disabled button fires no pointer
  // events, so the tooltip has to listen on an element around it.
  return (
    <AppBar position="static">
      <Toolbar>
        {navigator.canPop() && (
          <Tooltip title={translate('Zurück')}>
            <IconButton edge="start" aria-label={translate('Zurück')} onClick={() => navigator.pop()} sx={{ color: 'inherit' }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        )}
        <KvLocalizedText component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 800 }}>
          {title}
        </KvLocalizedText>
        {onRefresh && (
          <Tooltip title={translate('Aktualisieren')}>
            <span>
              <IconButton aria-label={translate('Aktualisieren')} disabled={refreshDisabled} onClick={onRefresh} sx={{ color: 'inherit' }}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
}
