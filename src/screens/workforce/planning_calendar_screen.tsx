/*
 * Shows one week of planning entries, as a seven-column board in wide windows and as a day strip
 * with a list in narrow ones. The loaded access decides the role, and with it the titles, the add
 * button and whether an entry can be cancelled. Every change of week sets the week start and the
 * selected day and passes the same start to the load. Creating and cancelling go through a dialog
 * first and then through a shared action that is given a reload of the shown week.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import { addDays, isSameDay, startOfDay } from 'date-fns';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { PlanningEntry } from '../../models/workforce/planning_entry';
import { StateError } from '../../models/state_error';
import { kvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { planningText } from '../../l10n/ui_texts/planning_calendar_texts';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { PlanningService, type NewPlanningEntry, type PlanningAccess } from '../../services/workforce/planning_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { useAppFeedback } from '../../widgets/app_feedback';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandSectionTitle, CommandStatusChip } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { FigureStrip } from '../../widgets/workforce/figure_strip';
import { RefreshableBody } from '../../widgets/workforce/refreshable_body';
import { useScreenAction } from '../../widgets/workforce/use_screen_action';
import { workforceFailureText } from '../../widgets/workforce/workforce_failure_text';
import { formatClock, formatDay } from '../../widgets/workforce/workforce_format';
import { cancelMessage, CreatePlanningEntryDialog, PlanningEntryDetails, type PlanningPresentation } from './planning_entry_dialogs';
import { DEFAULT_TITLES, entriesOfDay, entryLook, PLANNING_TYPES, planningFigures, startOfPlanningWeek, weekDays, weekdayName } from './planning_week';

/**
 * From this width on the screen shows the week board, the header and the metric cards; below it
 * the day strip, the list and the compact figures.
 */
const WIDE_FROM = 1020;
/**
 * Below this width the hint under the week label is left out, which keeps the row with the two
 * arrows low.
 */
const HINT_FROM = 620;

/** The week's plan of the company's drivers (Monday to Sunday); managers add and cancel entries, drivers see their own. */
export function PlanningCalendarScreen({ embedded }: { embedded: boolean }) {
  const { languageCode } = useKvLocale();
  // Used here to open the dialogs; each one is given a close function and hands its result back
  // through the awaited call.
  const host = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  const width = useWindowWidth();
  const wide = width >= WIDE_FROM;
  // Created once per mounted screen by the lazy initialiser. load depends on this object, so its
  // identity has to stay the same between renders.
  const [services] = useState(() => ({ planning: new PlanningService(), drivers: new DriverStorageService() }));
  const [loading, setLoading] = useState(true);
  // Null until the first load has succeeded. Until then the screen behaves as for a driver: no add
  // button and no cancelling.
  const [access, setAccess] = useState<PlanningAccess | null>(null);
  const [entries, setEntries] = useState<PlanningEntry[]>([]);
  // Active drivers to choose from when an entry is created. Stays empty for anyone who isn't a
  // manager.
  const [drivers, setDrivers] = useState<DriverProfile[]>([]);
  // The first day of the shown week. The query range, the week label and the seven days are all
  // derived from it.
  const [weekStart, setWeekStart] = useState(() => startOfPlanningWeek(new Date()));
  // The day opened in the narrow layout and the day handed to the create dialog. Week changes set
  // it together with weekStart, so it stays inside the shown week.
  const [selectedDay, setSelectedDay] = useState(() => startOfDay(new Date()));
  const manager = access?.role === 'manager';
  const t = useCallback((text: string) => planningText(languageCode, text), [languageCode]);

  // Bundles the text rules for entries, so cards, rows and both dialogs word the same entry alike.
  const look: PlanningPresentation = {
    t,
    // Only the known types are translated; an unknown one is shown as stored. The cast is needed
    // because includes on the narrower tuple type would not accept an arbitrary string.
    typeLabel: (type) => ((PLANNING_TYPES as readonly string[]).includes(type) ? t(type) : type),
    // A title listed in DEFAULT_TITLES is replaced by the general wording in the current language.
    // Other titles go through the general translation lookup.
    displayTitle: (title) => (DEFAULT_TITLES.includes(title) ? t('Geplanter Dienst') : kvUi(languageCode, title)),
    timeRange: (entry) => `${formatClock(entry.startAt)}–${formatClock(entry.endAt)}`,
  };

  // Loads access, entries and, for managers, drivers. The week start is a parameter and not read
  // from state, because callers start the load in the same step in which they set a new week, when
  // the state variable still holds the old one.
  const load = useCallback(
    async (start: Date) => {
      if (mounted.current) setLoading(true);
      try {
        const current = await services.planning.getCurrentAccess();
        // Thrown inside the try, so missing access ends in the same error message as a failed
        // request, and no entries are requested.
        if (!current) throw new StateError(planningText(languageCode, 'Kein gültiger Zugriff auf Planung.'));
        // The range runs from the Monday to the Monday after, for example from the 9th to the
        // 16th. addDays counts calendar days, so the end stays at local midnight even when the
        // clocks change during the week.
        const list = await services.planning.getEntries(start, addDays(start, 7));
        // Drivers have no use for the list, as they can't create entries, so the request is
        // skipped for them.
        const driverList = current.role === 'manager' ? await services.drivers.getDrivers() : [];
        // One check is enough for all setters below, since nothing is awaited between them. They
        // run only after every request has succeeded, so a failure leaves the previous week's data
        // untouched.
        if (!mounted.current) return;
        setAccess(current);
        setEntries(list);
        // Only drivers with the exact stored status "Attivo" can be planned. Entries of other
        // drivers that already exist are not affected, because they come from the entries list.
        setDrivers(driverList.filter((driver) => driver.status === 'Attivo'));
        setLoading(false);
      } catch (error) {
        if (!mounted.current) return;
        setLoading(false);
        feedback.error(workforceFailureText(error));
      }
    },
    [services, mounted, feedback, languageCode],
  );

  useEffect(() => {
    void load(startOfPlanningWeek(new Date()));
    // The first load only; later loads follow the week changes.
  }, []);

  const reload = () => void load(weekStart);
  // Built anew on each render, so the reload it is given refers to the week shown in that render.
  const act = useScreenAction(() => load(weekStart));
  // Returns to the current week and selects today. The start is computed once and used for both
  // state and load, because weekStart itself changes only with the next render.
  const goToday = () => {
    const start = startOfPlanningWeek(new Date());
    setWeekStart(start);
    setSelectedDay(startOfDay(new Date()));
    void load(start);
  };
  // Called with -7 or 7 so that the start stays a Monday: from Monday the 9th, 7 leads to Monday
  // the 16th. The new Monday is selected too, as the old selected day would lie outside the new
  // week.
  const moveWeek = (days: number) => {
    const start = addDays(weekStart, days);
    setWeekStart(start);
    setSelectedDay(start);
    void load(start);
  };

  // Opens the details of an entry and, if "cancel" comes back, asks for confirmation before the
  // entry is cancelled. Closing the dialog in another way ends here without a change.
  const showDetails = async (entry: PlanningEntry) => {
    const choice = await host.showDialog<'cancel'>((close) => <PlanningEntryDetails entry={entry} manager={manager} look={look} close={close} />);
    // The role is tested here as well as passed to the dialog, so the cancel step doesn't depend
    // on the dialog alone hiding its button.
    if (choice !== 'cancel' || !mounted.current || !manager) return;
    const yes = await feedback.confirm(EventBusyOutlined, t('Planung stornieren?'), cancelMessage(languageCode, look.displayTitle(entry.title), entry.driverName), t('STORNIEREN'), { color: KorvaneColors.warning });
    // The mounted check is repeated because the confirmation is another await during which the
    // screen may have been left.
    if (yes && mounted.current) await act(() => services.planning.cancelEntry(entry.id), t('Planung storniert.'));
  };

  // Asks for a new entry and saves it. The dialog collects the data only; saving happens here
  // through the shared action.
  const showCreate = async () => {
    // Without an active driver nobody could be chosen, so a message appears instead of the dialog.
    if (drivers.length === 0) {
      feedback.error(t('Kein aktiver Fahrer verfügbar.'));
      return;
    }
    // The selected day is the dialog's starting day. The week board has no control that sets it,
    // so in wide windows it is today or the Monday of the week moved to, unless a day was picked
    // in the strip before.
    const entry = await host.showDialog<NewPlanningEntry>((close) => <CreatePlanningEntryDialog drivers={drivers} day={selectedDay} look={look} close={close} />);
    if (entry && mounted.current) await act(() => services.planning.createEntry(entry), t('Planung gespeichert.'));
  };

  const title = t(manager ? 'Kalender / Planung' : 'Mein Kalender');
  // Six days after the start, so the label ends on the Sunday: a week starting on Monday the 9th
  // reads from the 9th to the 15th. The query uses seven days because its end is the following
  // midnight.
  const weekLabel = `${formatDay(languageCode, weekStart)} – ${formatDay(languageCode, addDays(weekStart, 6))}`;
  const figures = planningFigures(entries);
  const today = new Date();
  const days = weekDays(weekStart);
  // One list for both layouts: the cards use the icons, while the strip is given the same objects.
  const metrics = [
    { label: t('Geplant'), value: figures.planned, color: KorvaneColors.primary, icon: EventAvailableOutlined },
    { label: t('Fahrer'), value: figures.drivers, color: KorvaneColors.success, icon: GroupsOutlined },
    { label: t('Heute'), value: figures.today, color: KorvaneColors.warning, icon: TodayOutlined },
    { label: t('Storniert'), value: figures.cancelled, color: wide ? KorvaneColors.textSecondary : KorvaneColors.textMuted, icon: EventBusyOutlined },
  ];

  // Card of an entry on the week board. The title is clamped to two lines, so the title attribute
  // carries the full text. A cancelled entry stays recognisable through a struck-out title and a
  // paler fill, 0.06 instead of 0.14.
  const compactCard = (entry: PlanningEntry) => {
    const { color } = entryLook(entry);
    return (
      <ButtonBase key={entry.id} title={t(look.displayTitle(entry.title))} onClick={() => void showDetails(entry)} sx={{ display: 'block', textAlign: 'left', width: '100%', p: '7px 8px', borderRadius: '8px', bgcolor: tint(color, entry.isCancelled ? 0.06 : 0.14), border: `1px solid ${tint(color, 0.3)}` }}>
        <Box sx={{ fontSize: 11, fontWeight: 800, color }}>{look.timeRange(entry)}</Box>
        {/* A word longer than the narrow column ("Ladungssicherung") breaks onto the next line instead of being cut. */}
        <KvLocalizedText component="div" data-testid="planning-card-title" sx={{ fontSize: 12.5, fontWeight: 700, textDecoration: entry.isCancelled ? 'line-through' : 'none', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', hyphens: 'auto' }}>
          {look.displayTitle(entry.title)}
        </KvLocalizedText>
        <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry.driverName}</Box>
      </ButtonBase>
    );
  };

  // minmax(0, 1fr) keeps the seven columns equally wide even if a card holds a long word; a plain
  // 1fr would let that column grow. The minimum height depends on the whole week, not on the
  // single day, so all columns stay level.
  const weekBoard = (
    <CommandPanel>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: '8px' }}>
        {days.map((day) => {
          const isToday = isSameDay(day, today);
          // Picks this day's entries from the week already loaded, so drawing the board needs no
          // further request.
          const list = entriesOfDay(entries, day);
          return (
            <Box key={day.getTime()} data-testid="planning-day-column" sx={{ minHeight: entries.length === 0 ? 235 : 300, p: '8px', borderRadius: '10px', bgcolor: isToday ? tint(KorvaneColors.primary, 0.08) : KorvaneColors.surfaceSoft, border: `1px solid ${isToday ? KorvaneColors.primary : KorvaneColors.border}`, display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.6, color: isToday ? KorvaneColors.primary : KorvaneColors.textSecondary }}>{weekdayName(languageCode, day)}</Box>
              <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted, mb: '4px' }}>{formatDay(languageCode, day)}</Box>
              {list.length === 0 ? <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted, textAlign: 'center', mt: '20px' }}>{t('Keine Planung')}</KvLocalizedText> : list.map(compactCard)}
            </Box>
          );
        })}
      </Box>
    </CommandPanel>
  );

  // Recomputed from the loaded week whenever a day is tapped; selecting a day within the week
  // therefore starts no load.
  const dayList = entriesOfDay(entries, selectedDay);
  // Narrow layout. The day buttons share the width from a base of 44 pixels and may not shrink
  // below it, so the strip scrolls sideways when the seven don't fit.
  const phonePlanner = (
    <>
      <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', pb: '2px' }}>
        {days.map((day) => {
          const selected = isSameDay(day, selectedDay);
          return (
            <ButtonBase key={day.getTime()} aria-pressed={selected} onClick={() => setSelectedDay(day)} sx={{ flex: '1 0 44px', flexDirection: 'column', py: '8px', borderRadius: '10px', bgcolor: selected ? KorvaneColors.primary : KorvaneColors.surface, color: selected ? KorvaneColors.background : KorvaneColors.textPrimary, border: `1px solid ${KorvaneColors.border}` }}>
              <Box sx={{ fontSize: 10.5, fontWeight: 800 }}>{weekdayName(languageCode, day, true)}</Box>
              <Box sx={{ fontSize: 16, fontWeight: 800 }}>{day.getDate()}</Box>
            </ButtonBase>
          );
        })}
      </Box>
      <CommandPanel>
        <Box sx={{ fontWeight: 800, mb: '8px' }}>{`${weekdayName(languageCode, selectedDay)} · ${formatDay(languageCode, selectedDay)}`}</Box>
        {dayList.length === 0 ? (
          <KvLocalizedText component="div" sx={{ textAlign: 'center', color: KorvaneColors.textMuted, py: '14px' }}>
            {t('Keine Planung für diesen Tag.')}
          </KvLocalizedText>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {dayList.map((entry) => {
              // The colour marks the bar at the left edge and the tone goes to the chip. For a
              // cancelled entry the chip names the cancellation in place of the type.
              const { color, tone } = entryLook(entry);
              return (
                <ButtonBase key={entry.id} data-testid="planning-entry-row" onClick={() => void showDetails(entry)} sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%', textAlign: 'left', p: '8px', borderRadius: '8px', bgcolor: KorvaneColors.surfaceSoft }}>
                  <Box sx={{ width: 4, alignSelf: 'stretch', borderRadius: 2, bgcolor: color }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <KvLocalizedText component="div" sx={{ fontWeight: 700 }}>
                      {look.displayTitle(entry.title)}
                    </KvLocalizedText>
                    <Box sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{`${look.timeRange(entry)} · ${entry.driverName}`}</Box>
                  </Box>
                  <CommandStatusChip label={entry.isCancelled ? t('Storniert') : look.typeLabel(entry.type)} status={tone} />
                </ButtonBase>
              );
            })}
          </Box>
        )}
      </CommandPanel>
    </>
  );

  // Managers get a bottom inset of 90 instead of 24, because the add button floats above the lower
  // end of the content. Week navigation, figures and the section title are common to both layouts;
  // only the form of the figures and the planner below them change.
  const body = (
    <RefreshableBody loading={loading} onRefresh={reload} bottomInset={manager ? 90 : 24} maxWidth={1600}>
      {wide && <CommandCompactHeader icon={CalendarMonthOutlined} title={title} subtitle={t(manager ? 'Wochenplanung für Fahrer, freie Tage, Urlaub und Schulungen' : 'Meine geplanten Einsätze und Abwesenheiten')} trailing={<CommandStatusChip label={weekLabel} status="info" />} />}
      <CommandPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Tooltip title={t('Vorherige Woche')}>
            <IconButton aria-label={t('Vorherige Woche')} onClick={() => moveWeek(-7)}>
              <ChevronLeft />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Box sx={{ fontWeight: 800 }}>{weekLabel}</Box>
            {width >= HINT_FROM && <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{t('Hier planst du Verfügbarkeit und Termine; Fahrzeug-Zuweisungen bleiben separat')}</KvLocalizedText>}
          </Box>
          <Tooltip title={t('Nächste Woche')}>
            <IconButton aria-label={t('Nächste Woche')} onClick={() => moveWeek(7)}>
              <ChevronRight />
            </IconButton>
          </Tooltip>
        </Box>
      </CommandPanel>
      {wide ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '8px' }}>
          {metrics.map((metric) => (
            <CommandMetricCard key={metric.label} label={metric.label} value={String(metric.value)} icon={metric.icon} accent={metric.color} />
          ))}
        </Box>
      ) : (
        <FigureStrip figures={metrics} />
      )}
      <CommandSectionTitle icon={CalendarMonthOutlined} title={t(manager ? 'Wochenübersicht' : 'Meine Woche')} />
      {wide ? weekBoard : phonePlanner}
    </RefreshableBody>
  );

  // The add button needs the manager role and a finished load, so it disappears during each reload
  // and the dialog opens with the drivers just loaded. The span around the "this week" button is
  // there for the tooltip: a disabled button fires no pointer events, so the tooltip needs an
  // element that does.
  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={
        <PageAppBar
          title={title}
          refresh={{ tooltip: t('Aktualisieren'), disabled: loading, onPress: reload }}
          actions={
            <Tooltip title={t('Diese Woche')}>
              <span>
                <IconButton aria-label={t('Diese Woche')} disabled={loading} onClick={goToday}>
                  <TodayOutlined />
                </IconButton>
              </span>
            </Tooltip>
          }
        />
      }
      floatingActionButton={
        manager && !loading ? (
          <Fab variant="extended" color="primary" onClick={() => void showCreate()}>
            <Add sx={{ mr: 1 }} />
            <KvLocalizedText>{t('Eintrag hinzufügen')}</KvLocalizedText>
          </Fab>
        ) : undefined
      }
      body={body}
    />
  );
}
