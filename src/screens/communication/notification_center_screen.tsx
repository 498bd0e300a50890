/*
 * Shows a manager the open driver reports and today's operational counters on one page and lets a
 * report be moved on to another status. `reload` fetches both parts and stores the outcome in a
 * single `Load` value, from which `body` picks the spinner, the error panel or the list. A choice
 * in a card's menu goes up to `setStatus`, which writes it through the report service and then
 * runs `reload`, so cards are redrawn from fetched data and not patched in place. `generation`
 * discards answers of superseded loads, and `updatingRef` keeps two writes to one report from
 * overlapping.
 */
import { kvDateClock } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import FiberNewOutlined from '@mui/icons-material/FiberNewOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { DriverOperationalReport } from '../../models/drivers/driver_operational_report';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { OperationalAwarenessSnapshot } from '../../models/dispatcher/operational_awareness_snapshot';
import { OperationalAwarenessService } from '../../services/dispatcher/operational_awareness_service';
import { DriverOperationalReportService } from '../../services/drivers/driver_operational_report_service';
import { withTimeLimit } from '../../services/time_limit';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppErrorMapper } from '../../widgets/app_error_mapper';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';

/**
 * One budget for both requests of a load, since they run in sequence inside a single promise:
 * reports that take 4 s leave 2 s for the counters.
 */
const LOAD_LIMIT_MS = 6_000;

/**
 * Both parts arrive together or not at all; if either request fails, the page shows the error
 * panel and no partial list.
 */
interface NotificationData {
  readonly reports: readonly DriverOperationalReport[];
  readonly awareness: OperationalAwarenessSnapshot;
}

/**
 * `error` and `data` exist only in their own variants, so `status` has to be checked before either
 * is read.
 */
type Load = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'done'; data: NotificationData };

/**
 * Matches the raw German status, which is also the text shown on the badge. 'Neu' and unknown
 * values fall through to the warning badge. The same strings are used by the menu in `ReportCard`
 * and the message choice in `setStatus`, so they have to change together.
 */
function statusBadge(status: string) {
  if (status === 'In Bearbeitung') return { color: KorvaneColors.primary, Icon: TimelapseRounded };
  if (status === 'Erledigt') return { color: KorvaneColors.success, Icon: CheckCircleOutlineRounded };
  return { color: KorvaneColors.warning, Icon: FiberNewOutlined };
}

/**
 * A zero is drawn in the muted colour, so counters that need attention stand out.
 */
function Counter({ value, label }: { value: number; label: string }) {
  return (
    <Box data-testid="awareness-counter" sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', px: '12px', py: '8px', borderRadius: '12px', border: `1px solid ${KorvaneColors.border}`, bgcolor: KorvaneColors.surfaceStrong }}>
      <Box sx={{ fontWeight: 900, fontSize: 18, color: value > 0 ? KorvaneColors.primary : KorvaneColors.textMuted }}>{value}</Box>
      <KvLocalizedText sx={{ fontSize: 12.5, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
    </Box>
  );
}

/**
 * Keeps nothing but the menu's anchor; the status itself belongs to the screen and is changed
 * through `onStatus`. A report in 'Neu' offers 'In Bearbeitung' and 'Erledigt', one in another
 * status just 'Erledigt'. While `updating` is true a spinner takes the place of the button and its
 * menu.
 */
function ReportCard({ report, updating, onStatus }: { report: DriverOperationalReport; updating: boolean; onStatus: (status: string) => void }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // Doubles as the open flag: null means the menu is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const badge = statusBadge(report.status);
  // Case-sensitive substring test on the untranslated type, so the icon does not depend on the
  // viewer's language: 'Krankmeldung' gets the warning icon, a type with neither word gets the
  // clock.
  const Lead = report.type.includes('Krank') || report.type.includes('Nicht') ? WarningAmberRounded : ScheduleOutlined;
  return (
    <Box data-testid="report-card" sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', p: '12px 14px', borderRadius: '14px', border: `1px solid ${KorvaneColors.border}`, bgcolor: KorvaneColors.surface }}>
      <Lead sx={{ color: KorvaneColors.warning, mt: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ fontWeight: 900 }}>
            {report.driverName} · {translate(report.type)}
          </Box>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '1px', borderRadius: '999px', bgcolor: `${badge.color}22`, color: badge.color, fontSize: 11.5, fontWeight: 800 }}>
            <badge.Icon sx={{ fontSize: 14 }} />
            <KvLocalizedText>{report.status}</KvLocalizedText>
          </Box>
        </Box>
        {report.note.trim() !== '' && <Box sx={{ mt: '4px', whiteSpace: 'pre-wrap' }}>{report.note}</Box>}
        <Box sx={{ mt: '4px', fontSize: 12, color: KorvaneColors.textMuted }}>{kvDateClock(languageCode, report.createdAt)}</Box>
      </Box>
      {updating ? (
        <CircularProgress size={20} />
      ) : (
        <>
          <IconButton aria-label={translate('Status ändern')} title={translate('Status ändern')} onClick={(event) => setAnchor(event.currentTarget)}>
            <MoreVertRounded />
          </IconButton>
          <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
            {[...(report.status === 'Neu' ? ['In Bearbeitung'] : []), 'Erledigt'].map((status) => (
              <MenuItem
                key={status}
                onClick={() => {
                  // Has to be cleared here: if the write fails, this card stays mounted, and a
                  // leftover anchor would open the menu again once the spinner is gone.
                  setAnchor(null);
                  onStatus(status);
                }}
              >
                <KvLocalizedText>{status}</KvLocalizedText>
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
}

/** The manager's operations inbox: open driver reports and today's operational counters. */
export function NotificationCenterScreen() {
  const navigator = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  // The lazy initialiser creates the services once per mounted screen. Their fixed identity keeps
  // `reload` from changing with each render, which would make the effect below load again and
  // again.
  const [services] = useState(() => ({ reports: new DriverOperationalReportService(), awareness: new OperationalAwarenessService() }));
  const service = services.reports;
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // Copy of `updatingRef` for rendering; decisions are taken on the ref.
  const [updating, setUpdating] = useState<ReadonlySet<string>>(new Set());
  // Changes at once, unlike state, so a second call before the next render already sees the id.
  const updatingRef = useRef(new Set<string>());
  // Number of the newest load; a load may write its result only while it still holds this number.
  const generation = useRef(0);

  // Starts a new load and drops the answers of older ones. The first load is 1 and a refresh makes
  // it 2; when load 1 answers late, 1 no longer equals `generation.current` and its result is
  // ignored.
  const reload = useCallback(() => {
    const own = ++generation.current;
    setLoad({ status: 'loading' });
    // The counters are requested after the reports have arrived, so a failure of the reports ends
    // the load before the second request.
    const work = (async () => {
      const reports = await service.getOpenForCompany();
      const awareness = await services.awareness.loadToday();
      return { reports, awareness };
    })();
    // Success and failure need the same two checks: a late error must not replace a newer list,
    // and nothing may be set after the screen is gone.
    withTimeLimit(work, LOAD_LIMIT_MS).then(
      (data) => own === generation.current && mounted.current && setLoad({ status: 'done', data }),
      (error: unknown) => own === generation.current && mounted.current && setLoad({ status: 'failed', error }),
    );
  }, [service, services, mounted]);
  // `reload` returns nothing, so this effect has no cleanup; late answers are dropped inside
  // `reload` instead.
  useEffect(() => reload(), [reload]);

  const setStatus = async (report: DriverOperationalReport, status: string) => {
    // Blocks a second write to the same report while the first is running; other reports can be
    // updated meanwhile.
    if (updatingRef.current.has(report.id)) return;
    updatingRef.current.add(report.id);
    // A fresh `Set` is needed because React compares by identity and would skip the render for the
    // same object.
    setUpdating(new Set(updatingRef.current));
    try {
      // The third argument is the status the report had when it was loaded, not the new one.
      await service.setStatus(report.id, status, report.status);
      if (mounted.current) {
        reload();
        navigator.showSnackBar({ message: translate(status === 'Erledigt' ? 'Meldung als erledigt markiert.' : 'Meldung ist jetzt in Bearbeitung.'), durationMs: 4000 });
      }
    } catch (error) {
      // A failed write does not reload, so the list stays and the card keeps its old status.
      if (mounted.current) navigator.showSnackBar({ message: translate(AppErrorMapper.resolve(error, 'Die Meldung konnte nicht aktualisiert werden.', 'Status konnte nicht geändert werden').message), durationMs: 4000 });
    } finally {
      // Runs after success and failure alike; without it the report would stay locked until the
      // screen is mounted again.
      updatingRef.current.delete(report.id);
      if (mounted.current) setUpdating(new Set(updatingRef.current));
    }
  };

  // The early returns narrow `load`, so `data` can be read below them. A refresh also passes
  // through 'loading' and replaces the list with the spinner.
  const body = (() => {
    if (load.status === 'loading') return <CircularProgress sx={{ m: 'auto', mt: '80px', display: 'block' }} />;
    if (load.status === 'failed') {
      return (
        <Box sx={{ maxWidth: 520, mx: 'auto', mt: '64px', p: '24px', textAlign: 'center' }}>
          <CloudOffRounded sx={{ fontSize: 44, color: KorvaneColors.warning }} />
          <KvLocalizedText sx={{ display: 'block', fontWeight: 900, mt: '8px' }}>Keine Verbindung zum Notification Center.</KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, mt: '4px' }}>
            {AppErrorMapper.resolve(load.error, 'Die operativen Meldungen konnten nicht geladen werden.', 'Notification Center nicht verfügbar').message}
          </KvLocalizedText>
          <Button variant="contained" startIcon={<RefreshRounded />} onClick={reload} sx={{ mt: '16px' }}>
            {translate('Erneut laden')}
          </Button>
        </Box>
      );
    }
    const { reports, awareness } = load.data;
    return (
      <Box sx={{ maxWidth: 960, mx: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', p: '14px', borderRadius: '16px', border: `1px solid ${KorvaneColors.border}`, bgcolor: KorvaneColors.surface }}>
          <Box sx={{ width: 48, height: 48, borderRadius: '14px', display: 'grid', placeItems: 'center', bgcolor: 'rgba(0,200,255,0.14)', color: KorvaneColors.primary }}>
            <NotificationsActiveOutlined />
          </Box>
          <Box>
            <KvLocalizedText sx={{ display: 'block', fontWeight: 900, fontSize: 17 }}>Operative Inbox</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', color: KorvaneColors.textMuted, fontSize: 13 }}>Fahrer-Meldungen und aktuelle operative Hinweise an einer Stelle.</KvLocalizedText>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Counter value={reports.length} label="Fahrer-Meldungen" />
          <Counter value={awareness.driversWithoutVehicle} label="Fahrer ohne Fahrzeug" />
          <Counter value={awareness.delayedStarts} label="Verspätete Starts" />
          <Counter value={awareness.openTasks} label="Offene Tasks" />
          <Counter value={awareness.openMaintenance} label="Wartung" />
        </Box>
        {reports.length === 0 ? (
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', p: '14px', borderRadius: '14px', border: `1px solid ${KorvaneColors.border}` }}>
            <CheckCircleOutlineRounded sx={{ color: KorvaneColors.success }} />
            <KvLocalizedText>Keine offenen Fahrer-Meldungen.</KvLocalizedText>
          </Box>
        ) : (
          reports.map((report) => <ReportCard key={report.id} report={report} updating={updating.has(report.id)} onStatus={(status) => void setStatus(report, status)} />)
        )}
      </Box>
    );
  })();

  // The app bar sits outside `body`, so a refresh can be started in every load state.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: KorvaneColors.background }}>
      <PageAppBar title="Notification Center" refresh={{ tooltip: translate('Neu laden'), disabled: false, onPress: reload }} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}
