/*
 * Shows the driver's completed shifts with their totals and lets a card open the shift's detail
 * page. One load function feeds everything: it runs on mount, from the refresh button, on a pull,
 * on retry and after a detail page closes. It moves the screen between loading, error and loaded
 * states, and the body picks a single view from them in that order. The summary and the cards are
 * built from the same list during rendering, so they cannot disagree. The detail page is opened
 * without its telemetry section.
 */
import { useCallback, useEffect, useState } from 'react';
import { useUiKm } from '../../l10n/format_ui_km';
import { kvEuros, kvLiters, kvNumber } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Refresh from '@mui/icons-material/Refresh';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { ShiftStorageService, sortCompletedShifts } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { debugFailure } from '../../widgets/debug_failure';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePullToRefresh } from '../../widgets/use_pull_to_refresh';
import { drivenKm, formatDetailDateTime } from './shift_detail_rules';
import { ShiftDetailScreen } from './shift_detail_screen';

/** Sums over the loaded shifts: raw km differences (a lower end reading lowers the total), overrides, fuel. */
export function shiftHistorySummary(shifts: readonly ShiftDraft[]) {
  // Derived from the given list without changing it. Driven distances of 120 and -5 km add up to
  // 115, and an empty list gives zero for each figure.
  return {
    totalKm: shifts.reduce((sum, shift) => sum + drivenKm(shift), 0),
    overrideCount: shifts.filter((shift) => shift.maintenanceOverrideUsed).length,
    totalFuelLiters: shifts.reduce((sum, shift) => sum + shift.totalFuelLiters, 0),
    totalFuelCost: shifts.reduce((sum, shift) => sum + shift.totalFuelCost, 0),
  };
}

/**
 * One base colour yields the whole pill: a light tint for the background, a stronger one for the
 * border, and the full colour for icon and text.
 */
function Badge({ label, color, icon: Icon }: { label: string; color: string; icon: typeof WarningAmberRounded }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '3px', borderRadius: '999px', bgcolor: tint(color, 0.1), border: `1px solid ${tint(color, 0.3)}` }}>
      <Icon sx={{ fontSize: 13, color }} />
      <KvLocalizedText sx={{ fontSize: 11, fontWeight: 800, color }}>{label}</KvLocalizedText>
    </Box>
  );
}

/**
 * Summarises one shift and makes the whole panel the tap target. It keeps no state of its own and
 * reports the tap through onOpen, leaving navigation to the screen.
 */
function ShiftCard({ shift, onOpen }: { shift: ShiftDraft; onOpen: () => void }) {
  const km = useUiKm();
  const { languageCode } = useKvLocale();
  // The end time is preferred, so a shift that runs past midnight carries the date on which it
  // ended. The start is used when no end is stored; with neither, the card says that the date is
  // unavailable.
  const time = shift.endedAt ?? shift.startedAt;
  const override = shift.maintenanceOverrideUsed;
  // Damage at either end of the shift is enough; the badge does not tell which phase it was, that
  // is left to the detail page.
  const damage = shift.hasStartDamage || shift.hasEndDamage;
  // An override changes the border colour and adds a badge, while damage only adds a badge. The
  // badge row is left out when neither applies, so it takes up no spacing.
  return (
    <CommandPanel borderColor={override ? '#F5B73B' : KorvaneColors.primary} onTap={onOpen}>
      <Box data-testid="shift-history-card" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <LocalShippingOutlined sx={{ color: KorvaneColors.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>
            {shift.vehicleName}
          </KvLocalizedText>
          <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
            {shift.vehiclePlate}
          </KvLocalizedText>
          <KvLocalizedText component="div" sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>
            {time ? formatDetailDateTime(languageCode, time) : 'Datum nicht verfügbar'}
          </KvLocalizedText>
        </Box>
        <Box sx={{ fontWeight: 900, color: KorvaneColors.primary }}>{km(drivenKm(shift))}</Box>
        <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
      </Box>
      <Box sx={{ mt: '8px', p: '6px 10px', borderRadius: '8px', bgcolor: KorvaneColors.surfaceSoft }}>
        <KvLocalizedText component="div" sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 0.8, color: KorvaneColors.textMuted }}>
          FAHRER
        </KvLocalizedText>
        <KvLocalizedText component="div" sx={{ fontSize: 13 }}>
          {shift.driverName ?? 'Nicht zugewiesen'}
        </KvLocalizedText>
      </Box>
      {(override || damage) && (
        <Box sx={{ display: 'flex', gap: '6px', mt: '8px', flexWrap: 'wrap' }}>
          {override && <Badge label="Manager-Freigabe" color="#F5B73B" icon={AdminPanelSettingsOutlined} />}
          {damage && <Badge label="Schaden gemeldet" color={KorvaneColors.danger} icon={WarningAmberRounded} />}
        </Box>
      )}
    </CommandPanel>
  );
}

/**
 * Equal flex shares keep the figures of the summary row the same width, however long their numbers
 * are. Values arrive already formatted as text.
 */
function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <KvLocalizedText component="div" sx={{ fontSize: 24, fontWeight: 900, color }}>
        {value}
      </KvLocalizedText>
      <KvLocalizedText component="div" sx={{ fontSize: 11, color: KorvaneColors.textSecondary }}>
        {label}
      </KvLocalizedText>
    </Box>
  );
}

/** The driver's own completed shifts, newest first, with a summary; a card opens the shift's detail. */
export function ShiftHistoryScreen() {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Has to stay the same object between renders, as loadShifts depends on it. A new service per
  // render would give a new loadShifts, which would rerun the effect, set state and render again
  // without end.
  const [storage] = useState(() => new ShiftStorageService());
  // Starts as true so that the first render shows the spinner and not the empty view before
  // anything was read.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [shifts, setShifts] = useState<ShiftDraft[]>([]);

  // Memoised because the mount effect lists it as a dependency. It handles its own failures, so
  // callers can drop the promise without leaving a rejection unhandled.
  const loadShifts = useCallback(async () => {
    // Clearing the old error together with setting the loading flag brings the spinner back on a
    // retry. The list is kept in state, so a failed reload does not erase it, though the error
    // view hides it.
    if (mounted.current) {
      setLoading(true);
      setError(null);
    }
    try {
      // Sorting happens once per load, so the state holds the list in display order and rendering
      // needs no further sort.
      const loaded = sortCompletedShifts(await storage.getCompletedShifts());
      // The screen may have been left while the storage was read. In that case the result is
      // dropped and no state is set.
      if (!mounted.current) return;
      setShifts(loaded);
      setLoading(false);
    } catch (failure) {
      // The cause goes to the debug output alone, and also when the screen is already gone. The
      // driver gets the fixed message below.
      debugFailure('ShiftHistoryScreen load error: ', failure);
      if (mounted.current) {
        setLoading(false);
        setError('Der Dienstverlauf konnte nicht geladen werden. Bitte erneut versuchen.');
      }
    }
  }, [storage, mounted]);

  // Runs the first load after mounting; since loadShifts keeps its identity while its dependencies
  // do, ordinary state changes do not trigger it again.
  useEffect(() => {
    void loadShifts();
  }, [loadShifts]);

  // The second argument is false during a load, so a pull is meant to work only between loads.
  const pull = usePullToRefresh(() => void loadShifts(), !loading);

  const openShift = async (shift: ShiftDraft) => {
    // The push is awaited until the detail page closes; only then does the reload below make
    // sense.
    await navigator.push(<ShiftDetailScreen shift={shift} embedded={false} matchTelemetry={false} />);
    // The history itself may have been removed while the detail was open, so the ref is checked
    // before a new load starts.
    if (mounted.current) void loadShifts();
  };

  let body;
  // The order of these branches matters. During a first load the list is empty as well, and after
  // a failed one too, so the empty view must come after both checks.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (error !== null) {
    // The message in state is the German source text; KvLocalizedText puts it into the user's
    // language when it is shown. The button runs the same load as the first attempt.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: 8, px: 2, textAlign: 'center' }}>
        <ErrorOutlined sx={{ color: KorvaneColors.danger, fontSize: 40 }} />
        <KvLocalizedText>{error}</KvLocalizedText>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void loadShifts()}>
          <KvLocalizedText>ERNEUT VERSUCHEN</KvLocalizedText>
        </Button>
      </Box>
    );
  } else if (shifts.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', py: 8 }}>
        <HistoryOutlined sx={{ color: KorvaneColors.textMuted, fontSize: 40 }} />
        <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Keine abgeschlossenen Dienste</KvLocalizedText>
      </Box>
    );
  } else {
    // Calculated on rendering rather than stored, so it always matches the cards below. This
    // branch is reached only with at least one shift.
    const summary = shiftHistorySummary(shifts);
    // The position serves as the key, which works here because the cards hold no state and a
    // reload replaces the whole list with the spinner before new cards appear.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '16px', maxWidth: 720, mx: 'auto' }}>
        <CommandPanel>
          <Box sx={{ display: 'flex' }}>
            <Figure value={String(shifts.length)} label="Dienste" color={KorvaneColors.primary} />
            <Figure value={kvNumber(languageCode, summary.totalKm)} label="Gesamt-KM" color={KorvaneColors.success} />
            <Figure value={String(summary.overrideCount)} label="Freigaben" color={KorvaneColors.warning} />
          </Box>
          <Box sx={{ height: '1px', bgcolor: KorvaneColors.border, my: '10px' }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Kraftstoff</KvLocalizedText>
            <KvLocalizedText sx={{ fontWeight: 800 }}>{kvLiters(languageCode, summary.totalFuelLiters)}</KvLocalizedText>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Kosten</KvLocalizedText>
            <KvLocalizedText sx={{ fontWeight: 800 }}>{kvEuros(languageCode, summary.totalFuelCost)}</KvLocalizedText>
          </Box>
        </CommandPanel>
        <KvLocalizedText component="h2" sx={{ m: 0, mt: '6px', fontSize: 11, fontWeight: 800, letterSpacing: 1, color: KorvaneColors.textMuted }}>
          LETZTE DIENSTE
        </KvLocalizedText>
        {shifts.map((shift, index) => (
          <ShiftCard key={index} shift={shift} onOpen={() => void openShift(shift)} />
        ))}
      </Box>
    );
  }

  // The pull handlers are attached only while the list or the empty view is shown; the error view
  // has its retry button instead. The app bar's refresh stays available after an error and is
  // disabled during a load. With minHeight 0 the content area can shrink and scroll beneath the
  // fixed bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: KorvaneColors.background }}>
      <PageAppBar title="Meine Dienste" refresh={{ tooltip: translate('Aktualisieren'), disabled: loading, onPress: () => void loadShifts() }} />
      <Box {...(loading || error !== null ? {} : pull)} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}
