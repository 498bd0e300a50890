/*
 * Provides the frame shared by pages that list trips: the loading, error and list states, a panel
 * for an empty list, and the way into a trip's detail. The calling screen owns the data and passes
 * in its load state and a reload callback; the page keeps no state of its own.
 */
import type { ReactElement, ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, type KvIcon } from '../../widgets/kit/command_ui';
import { LoadErrorPanel } from '../../widgets/kit/load_error_panel';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { TelemetryTripDetailScreen } from './telemetry_trip_detail_screen';

export interface TelemetryListPageProps {
  embedded: boolean;
  title: string;
  loading: boolean;
  /**
   * Null means no failure. The check is against null, so even an empty text shows the error panel.
   */
  errorText: string | null;
  errorHeading: string;
  /**
   * Serves both the retry in the error panel and the refresh action of the app bar.
   */
  onReload: () => void;
  widthRef: RefObject<HTMLDivElement | null>;
  /** The loaded list; built only once loading has succeeded. */
  children: () => ReactNode;
}

/** A manager's page of trips: a spinner while loading, the failure with a retry, else the list. */
export function TelemetryListPage({ embedded, title, loading, errorText, errorHeading, onReload, widthRef, children }: TelemetryListPageProps) {
  const translate = useKvUi();
  // Loading is tested first, so a reload shows the spinner even if the text of an earlier failure
  // is still set. The list function is called in the last branch only and need not handle missing
  // data.
  const body = loading ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
      <CircularProgress aria-label={translate(title)} />
    </Box>
  ) : errorText !== null ? (
    <LoadErrorPanel heading={errorHeading} errorText={errorText} onRetry={onReload} />
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '14px' }}>{children()}</Box>
  );
  // The measured box encloses all three states, so the ref stays attached while the content
  // changes from spinner to list.
  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={<PageAppBar title={title} refresh={{ tooltip: translate('Aktualisieren'), disabled: loading, onPress: onReload }} />}
      body={<Box ref={widthRef}>{body}</Box>}
    />
  );
}

/** The panel that stands for an empty list: the page's icon, what is missing, and when it will come. */
export function TelemetryEmptyPanel({ icon: Icon, title, children }: { icon: KvIcon; title: string; children: ReactNode }) {
  return (
    <CommandPanel padding="28px 16px">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', textAlign: 'center' }}>
        <Icon sx={{ fontSize: 34, color: KorvaneColors.textMuted }} />
        <KvLocalizedText sx={{ fontWeight: 800 }}>{title}</KvLocalizedText>
        {children}
      </Box>
    </CommandPanel>
  );
}

/** Opens a trip's detail: handed to `onOpenModule` when given, else pushed as a page. */
export function useTripOpener(onOpenModule: ((screen: ReactElement) => void) | undefined): (session: TelemetrySession, shift: ShiftDraft | null) => void {
  // Called even when onOpenModule is given, since hooks must run in the same order on every
  // render.
  const navigator = useNavigator();
  // A new function on each render; an effect that depends on it would run again every time.
  return (session, shift) => {
    const detail = <TelemetryTripDetailScreen session={session} shift={shift} embedded={false} />;
    if (onOpenModule) onOpenModule(detail);
    else void navigator.push(detail);
  };
}
