/*
 * Loads the signed-in driver's record, the running shift and the completed shifts together, and
 * draws them as a read-only profile. One load fills the state at mount, on refresh and after a
 * linked page returns; the panels are then derived from that state on every render. The completed
 * shifts are matched to the record and sorted once in the load, so the figure strip and the recent
 * list work on the same array. Without a record a notice replaces the panels. The same panels are
 * arranged in two columns or one, depending on the window width.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { useUiKm } from '../../l10n/format_ui_km';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Block from '@mui/icons-material/Block';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Gavel from '@mui/icons-material/Gavel';
import History from '@mui/icons-material/History';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { useAppFeedback } from '../../widgets/app_feedback';
import { CommandPanel, CommandSectionTitle, CommandStatusChip, type CommandStatus } from '../../widgets/kit/command_ui';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { FigureStrip } from '../../widgets/workforce/figure_strip';
import { RefreshableBody } from '../../widgets/workforce/refreshable_body';
import { workforceFailureText } from '../../widgets/workforce/workforce_failure_text';
import { formatDay, formatDayTime } from '../../widgets/workforce/workforce_format';
import { AmazonDriverPerformanceScreen } from '../amazon/amazon_driver_performance_screen';
import { isDriversCompletedShift, sortShiftsNewestFirst } from '../drivers/driver_detail_figures';
import { licenseDueSoon, licenseExpired } from '../drivers/driver_license_state';
import { ShiftHistoryScreen } from '../reports/shift_history_screen';
import { drivenKm } from '../reports/shift_detail_rules';
import { driverProfileFigures, nameInitials } from './driver_profile_figures';
import { PlanningCalendarScreen } from './planning_calendar_screen';
import { RulesAcknowledgementsScreen } from './rules_acknowledgements_screen';
import { useKvLocale } from '../../l10n/kv_locale_provider';

/**
 * Compared with the window width with >=, so 980 already gives the two-column layout and 979 the
 * single column. The long metric labels switch at the same point.
 */
const WIDE_FROM = 980;

/**
 * Maps the licence expiry to chip label, chip tone and border colour, so the three can't drift
 * apart. The order of the tests matters: a missing date is handled first because the two date
 * helpers are then called with a real date, and expiry is tested before "due soon", so a licence
 * that satisfied both would be shown as expired. Whatever passes all three tests counts as valid.
 */
function licenseState(expiry: Date | null): { label: string; tone: CommandStatus; color: string } {
  if (expiry === null) return { label: 'Nicht vollständig', tone: 'warning', color: KorvaneColors.warning };
  if (licenseExpired(expiry)) return { label: 'Abgelaufen', tone: 'danger', color: KorvaneColors.danger };
  if (licenseDueSoon(expiry)) return { label: 'Läuft bald ab', tone: 'warning', color: KorvaneColors.warning };
  return { label: 'Gültig', tone: 'success', color: KorvaneColors.success };
}

/**
 * Label on the left, value on the right. The label takes the free width through flex: 1, which
 * pushes the value to the right edge. The value also passes through KvLocalizedText, which is why
 * callers can hand in German fallback words such as "Nicht erfasst" next to real data.
 */
function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', py: '4px' }}>
      <KvLocalizedText sx={{ flex: 1, color: KorvaneColors.textSecondary, fontSize: 13 }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ fontSize: 13, fontWeight: 700, textAlign: 'right' }}>{value}</KvLocalizedText>
    </Box>
  );
}

/** The signed-in driver's own record and shift figures, read-only, with links to the driver's other pages. */
export function DriverProfileScreen() {
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  // A formatter for kilometre values, used for the start reading and for the driven distance of a
  // shift. It is not the km helper of the figures module, which calculates a distance from a
  // shift.
  const km = useUiKm();
  const navigator = useNavigator();
  const feedback = useAppFeedback();
  // Read after each await below, because the screen can be left while a request is still running.
  const mounted = useMountedRef();
  const wide = useWindowWidth() >= WIDE_FROM;
  // The lazy initialiser creates the two services once per mounted screen. Their stable identity
  // matters: load depends on this object, and a new one on every render would change load and
  // start the effect again and again.
  const [services] = useState(() => ({ drivers: new DriverStorageService(), shifts: new ShiftStorageService() }));
  // Starts as true because the first load begins in the effect after mounting, so the first render
  // already counts as loading.
  const [loading, setLoading] = useState(true);
  const [driver, setDriver] = useState<DriverProfile | null>(null);
  const [active, setActive] = useState<ShiftDraft | null>(null);
  // Holds the completed shifts of this driver, already filtered and newest first. The recent list
  // relies on that order when it cuts off the first six.
  const [shifts, setShifts] = useState<ShiftDraft[]>([]);

  // Fetches everything the screen shows and replaces the state in one go. Used by the mount
  // effect, both refresh controls and the return from a linked page. On failure the values of the
  // previous load stay on screen and a message is shown.
  const load = useCallback(async () => {
    if (mounted.current) setLoading(true);
    try {
      // The three requests run side by side, and Promise.all rejects as soon as one fails. None of
      // the setters below has run at that point, so record, active shift and list come from the
      // same load.
      const [drivers, activeShift, completed] = await Promise.all([services.drivers.getDrivers(), services.shifts.getActiveShift(), services.shifts.getCompletedShifts()]);
      // The first entry of the list is taken as the signed-in driver's record. An empty list gives
      // null, which leads to the "not found" panel and an empty shift list.
      const record = drivers[0] ?? null;
      if (!mounted.current) return;
      setDriver(record);
      setActive(activeShift);
      // Without a record there is nothing to match shifts against, so the list is emptied instead
      // of showing shifts that can't be assigned. With one, filtering comes first and only the
      // matching shifts are sorted.
      setShifts(record ? sortShiftsNewestFirst(completed.filter((shift) => isDriversCompletedShift(shift, record))) : []);
    } catch (error) {
      if (mounted.current) feedback.error(workforceFailureText(error));
    } finally {
      // Runs after success, after failure and also after the early return above, hence its own
      // mounted check.
      if (mounted.current) setLoading(false);
    }
  }, [services, mounted, feedback]);

  // Runs after mounting and again if load gets a new identity, which happens when one of its
  // dependencies changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Opens a linked page and reloads once the push has settled, so changes made there show up here.
  // The mounted check covers the case where this screen is gone by then.
  const open = async (screen: ReactElement) => {
    await navigator.push(screen);
    if (mounted.current) await load();
  };

  let content: ReactElement;
  if (!driver) {
    content = (
      <CommandPanel>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '18px', textAlign: 'center' }}>
          <PersonOffOutlined sx={{ color: KorvaneColors.warning, fontSize: 40 }} />
          <KvLocalizedText sx={{ fontWeight: 800 }}>Fahrerprofil nicht gefunden</KvLocalizedText>
          <KvLocalizedText sx={{ color: KorvaneColors.textSecondary, fontSize: 13 }}>Das angemeldete Benutzerkonto ist aktuell keinem Fahrerprofil zugeordnet.</KvLocalizedText>
        </Box>
      </CommandPanel>
    );
  } else {
    // The stored status is the Italian word "Attivo" and is compared exactly. Any other value,
    // including a different spelling or case, is shown as "Gesperrt" with the red chip.
    const activeStatus = driver.status === 'Attivo';
    const statusLabel = activeStatus ? 'Aktiv' : 'Gesperrt';
    // Calculated from the full list, not from the six rows shown below, and against the current
    // time of this render. A shift with readings 1000 and 1120 adds 120 km; one without either
    // reading adds 0 km but still counts as a shift.
    const figures = driverProfileFigures(shifts);
    const license = licenseState(driver.licenseExpiry);
    // The avatar shows one or two capitals: "Max Mustermann" gives "MM", a single word gives one
    // letter, and a blank name falls back to "KV". minWidth: 0 on the middle box lets it shrink
    // below its content width, so a long name doesn't push the status chip out of the row.
    const header = (
      <CommandPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Avatar sx={{ width: 56, height: 56, bgcolor: tint(KorvaneColors.primary, 0.14), color: KorvaneColors.primary, fontWeight: 800 }}>{nameInitials(driver.name, 'KV')}</Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 1, color: KorvaneColors.textMuted }}>DRIVER PROFILE</Box>
            <KvLocalizedText component="div" sx={{ fontSize: 20, fontWeight: 800 }}>
              {driver.name}
            </KvLocalizedText>
            <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{`${translate('Mitarbeiter-ID')} · ${driver.employeeId}`}</Box>
          </Box>
          <CommandStatusChip label={statusLabel} status={activeStatus ? 'success' : 'danger'} icon={activeStatus ? CheckCircleOutlined : Block} />
        </Box>
      </CommandPanel>
    );
    // The short labels are for narrow windows; the values are the same in both layouts.
    const metrics = (
      <FigureStrip
        figures={[
          { label: wide ? 'KM diese Woche' : 'Woche KM', value: figures.weekKm, color: KorvaneColors.primary },
          { label: wide ? 'KM diesen Monat' : 'Monat KM', value: figures.monthKm, color: KorvaneColors.success },
          { label: wide ? 'Dienste Woche' : 'Woche', value: figures.weekShifts, color: KorvaneColors.warning },
          { label: wide ? 'Dienste Monat' : 'Monat', value: figures.monthShifts, color: KorvaneColors.textSecondary },
        ]}
      />
    );
    const personal = (
      <CommandPanel>
        <CommandSectionTitle icon={PersonOutlined} title="Persönliche Daten" />
        <DetailLine label="Name" value={driver.name} />
        <DetailLine label="Mitarbeiter-ID" value={driver.employeeId} />
        <DetailLine label="Status" value={statusLabel} />
        <Divider sx={{ my: '8px' }} />
        <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>Weitere persönliche Felder werden erst ergänzt, wenn sie im Fahrerprofil-Modell sauber definiert sind.</KvLocalizedText>
      </CommandPanel>
    );
    // The border and the chip use the same licence state. The number is trimmed and tested with
    // ||, not ??, so a value of blanks only also becomes "Nicht erfasst".
    const licensePanel = (
      <CommandPanel borderColor={license.color}>
        <CommandSectionTitle icon={BadgeOutlined} title="Führerschein" trailing={<CommandStatusChip label={license.label} status={license.tone} />} />
        <DetailLine label="Nummer" value={driver.licenseNumber?.trim() || 'Nicht erfasst'} />
        <DetailLine label="Gültig bis" value={driver.licenseExpiry ? formatDay(languageCode, driver.licenseExpiry) : 'Nicht erfasst'} />
      </CommandPanel>
    );
    // Null when no shift is running, which React renders as nothing, so both layouts can place it
    // without a condition. The start reading is compared with null rather than tested for truth,
    // so a reading of 0 km is still shown.
    const activePanel = active && (
      <CommandPanel borderColor={KorvaneColors.success}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PlayCircleOutlined sx={{ color: KorvaneColors.success }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 1, color: KorvaneColors.textMuted }}>{translate('AKTIVER DIENST')}</Box>
            <Box sx={{ fontWeight: 800 }}>{active.vehicleName}</Box>
            <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{active.startKm !== null ? `${active.vehiclePlate} · ${translate('Start')} ${km(active.startKm)}` : active.vehiclePlate}</Box>
          </Box>
          <CommandStatusChip label="Aktiv" status="success" />
        </Box>
      </CommandPanel>
    );
    // Shows at most the six newest shifts, relying on the sorting done in load. The index can
    // serve as key because the rows hold no state of their own.
    const recent = (
      <CommandPanel>
        <CommandSectionTitle icon={History} title="Letzte Dienste" />
        {shifts.length === 0 ? (
          <KvLocalizedText component="div" sx={{ textAlign: 'center', color: KorvaneColors.textMuted, py: '12px' }}>
            Noch keine abgeschlossenen Dienste.
          </KvLocalizedText>
        ) : (
          shifts.slice(0, 6).map((shift, index) => {
            // End time first, start time as a substitute, the same preference the week and month
            // figures use. A shift with neither stays in the list with a text in place of the
            // date, although it is in none of those figures.
            const time = shift.endedAt ?? shift.startedAt;
            return (
              <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
                <LocalShippingOutlined sx={{ color: KorvaneColors.primary }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`${shift.vehicleName} · ${shift.vehiclePlate}`}</Box>
                  <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{time ? formatDayTime(languageCode, time) : 'Datum nicht verfügbar'}</KvLocalizedText>
                </Box>
                <Box sx={{ fontWeight: 800 }}>{km(drivenKm(shift))}</Box>
              </Box>
            );
          })
        )}
      </CommandPanel>
    );
    // Each screen is a function, so its element is created on the tap and not on every render. The
    // explicit false values open the calendar as a page of its own and the performance page in its
    // non-manager form.
    const links: Array<{ label: string; icon: typeof History; screen: () => ReactElement }> = [
      { label: 'Meine Dienste', icon: History, screen: () => <ShiftHistoryScreen /> },
      { label: 'Mein Kalender', icon: CalendarMonthOutlined, screen: () => <PlanningCalendarScreen embedded={false} /> },
      { label: 'Meine Performance', icon: InsightsOutlined, screen: () => <AmazonDriverPerformanceScreen asManager={false} /> },
      { label: 'Regeln', icon: Gavel, screen: () => <RulesAcknowledgementsScreen /> },
    ];
    // The labels double as React keys and so must stay distinct. The icon is renamed to a
    // capitalised Icon because JSX treats a lowercase tag as a plain HTML element.
    const quickLinks = (
      <CommandPanel>
        <CommandSectionTitle icon={BoltOutlined} title="Schnellzugriff" />
        {links.map(({ label, icon: Icon, screen }) => (
          <ButtonBase key={label} onClick={() => void open(screen())} sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: '10px', py: '8px', justifyContent: 'flex-start' }}>
            <Icon sx={{ color: KorvaneColors.primary }} />
            <KvLocalizedText sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>{label}</KvLocalizedText>
            <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
          </ButtonBase>
        ))}
      </CommandPanel>
    );
    // Shared by both wide columns. minWidth: 0 lets them shrink below their content, which the
    // ellipsis on long vehicle names depends on; as const keeps the literal types that sx expects.
    const column = { display: 'flex', flexDirection: 'column', gap: '10px', minWidth: 0 } as const;
    // Wide windows split the width 5 to 3, with shifts on the left and personal data, licence and
    // links on the right. In the single column the recent shifts move to the end, so the links are
    // reached without scrolling past them.
    content = (
      <>
        {header}
        {metrics}
        {wide ? (
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Box sx={{ ...column, flex: 5 }}>
              {activePanel}
              {recent}
            </Box>
            <Box sx={{ ...column, flex: 3 }}>
              {personal}
              {licensePanel}
              {quickLinks}
            </Box>
          </Box>
        ) : (
          <>
            {activePanel}
            {personal}
            {licensePanel}
            {quickLinks}
            {recent}
          </>
        )}
      </>
    );
  }

  // The app bar button and the body share the same load; the button is disabled while one is
  // running. minHeight: 0 keeps the body within the remaining height instead of growing with its
  // content.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: KorvaneColors.background }}>
      <PageAppBar title="Profil" refresh={{ tooltip: translate('Aktualisieren'), disabled: loading, onPress: () => void load() }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefreshableBody loading={loading} onRefresh={() => void load()}>
          {content}
        </RefreshableBody>
      </Box>
    </Box>
  );
}
