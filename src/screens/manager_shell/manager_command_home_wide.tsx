/*
 * Renders the command home for wide windows from one operations snapshot that the parent hands in,
 * together with a failed flag, a retry callback and the clock time. ManagerCommandHomeWide reads
 * the shell context, builds the status chip, the figure strip and the right column, and lays them
 * out under the top bar. The left column shows either the first steps or the exception list, which
 * AttentionPanel derives from the same snapshot. Module keys go through the shell:
 * managerModuleLink turns them into links, and canOpen decides which quick-access rows appear. The
 * code keeps no state of its own and redraws from props and context.
 */
import { managerModuleLink } from './manager_module_link';
import type { AppLinkProps } from '../../platform/navigation/app_link_props';
import { countedDe } from '../../l10n/kv_translate_variable_label';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import WbTwilightOutlined from '@mui/icons-material/WbTwilightOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AssignmentIndOutlined from '@mui/icons-material/AssignmentIndOutlined';
import AssignmentLateOutlined from '@mui/icons-material/AssignmentLateOutlined';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CrisisAlertOutlined from '@mui/icons-material/CrisisAlertOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import RouteRounded from '@mui/icons-material/RouteRounded';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Fragment, type ReactNode } from 'react';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import type { ManagerOpsSnapshot } from '../../models/manager_ops_snapshot';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandStatusChip, commandStatusColor, type CommandStatus, type KvIcon } from '../../widgets/kit/command_ui';
import { commandDateTime } from './command_date_time';
import { CommandFiguresUnavailable } from './command_figures_unavailable';
import { CommandFirstSteps, needsFirstSteps } from './command_first_steps';
import { ManagerCommandPanel, ManagerTapRow } from './manager_command_panel';
import { attentionCount, unassignedDriverCaption, wideStatusChip } from './manager_command_figures';
import { ManagerDesktopTopbar } from './manager_desktop_topbar';
import { ManagerNotificationBell } from './manager_notification_bell';
import { useManagerShell } from './manager_shell_context';

/**
 * The snapshot is required even when `failed` is true, because the status chip and the strip are
 * computed from it before the failed state decides what is shown.
 */
export interface ManagerCommandHomeWideProps {
  readonly snapshot: ManagerOpsSnapshot;
  /**
   * When true, the figure strip gives way to the failure box, and the left column stays empty. The
   * top bar, the status chip and the right column remain.
   */
  readonly failed: boolean;
  /**
   * Passed on to the failure box that stands in for the strip; nothing else here calls it.
   */
  readonly onRetry: () => void;
  /** The time the status line shows; it moves on by itself. */
  readonly now: Date;
}

/**
 * One cell of the figure strip. The untranslated `label` also forms the test id (`strip-IM
 * DIENST`), so rewording a label changes the id that tests look up, while switching the language
 * does not.
 */
function StripFigure({ label, value, caption, icon: Icon, status, link }: {
  label: string;
  /**
   * Shown as it is, zero included; the caller picks the status and caption that suit the number.
   */
  value: number;
  caption: string;
  icon: KvIcon;
  status: CommandStatus;
  /**
   * Without a link the cell is plain content; with one, the whole cell becomes the click area.
   */
  link?: AppLinkProps;
}) {
  // One status colour drives the icon at full strength and, through weaker tints, the tile's fill
  // (0.1) and border (0.22), so the three stay in step.
  const color = commandStatusColor(status);
  // Built once and placed either inside the button or directly in the cell, so that both forms
  // look the same. `minWidth: 0` on the text box lets a long caption shrink to an ellipsis instead
  // of widening the cell.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', width: '100%', height: '100%', textAlign: 'left' }}>
      <Box sx={{ width: 38, height: 38, borderRadius: '10px', bgcolor: tint(color, 0.1), border: `1px solid ${tint(color, 0.22)}`, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ fontSize: 19, color }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 10, fontWeight: 800, letterSpacing: 0.8, color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 }}>
          <Typography data-testid={`strip-${label}`} sx={{ fontSize: 26, fontWeight: 900, lineHeight: 1.1 }}>
            {value}
          </Typography>
          <KvLocalizedText sx={{ fontSize: 11, color: KorvaneColors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {caption}
          </KvLocalizedText>
        </Box>
      </Box>
    </Box>
  );
  // `flex: 1` with `minWidth: 0` gives the cells equal shares of the strip whatever their text
  // length: three cells take a third each, four a quarter each.
  return (
    <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>
      {link ? (
        <ButtonBase {...link} sx={{ width: '100%', height: '100%', borderRadius: '12px' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Box>
  );
}

/**
 * One line of the exception list, before it is turned into a link row.
 */
interface ExceptionRow {
  /**
   * Also serves as the React key, so titles must stay unique within the list.
   */
  readonly title: string;
  readonly detail: string;
  /**
   * Decides whether the row is shown at all, and is the number in its pill.
   */
  readonly count: number;
  readonly icon: KvIcon;
  /**
   * Sets the row's colour only; it has no influence on order or visibility.
   */
  readonly status: CommandStatus;
  /**
   * Module key that managerModuleLink resolves to the row's link. Several rows may share one, as
   * the two route rows do.
   */
  readonly target: string;
}

/**
 * Turns the snapshot's counters into list rows. It is a plain function and cannot call hooks, so
 * the component passes in `translate`.
 */
function exceptionRows(s: ManagerOpsSnapshot, translate: (text: string) => string): ExceptionRow[] {
  // The written order is the display order, with critical routes first; nothing sorts by count
  // later. The assignment row joins two counters: with 3 drivers and 5 vehicles open, its pill
  // shows max(3, 5) = 5, not 8, as one assignment takes one of each, while its detail text names
  // both numbers. That text is translated here because it is assembled from numbers; the fixed
  // texts stay German and are translated when rendered.
  const rows: ExceptionRow[] = [
    { title: 'Kritische Routen', detail: 'Sofort in Live Operations prüfen', count: s.criticalRouteCount, icon: CrisisAlertOutlined, status: 'danger', target: 'live_operations' },
    { title: 'Routen mit hohem Risiko', detail: 'Rescue / What-if prüfen', count: s.highRiskRouteCount, icon: TrendingUpRounded, status: 'warning', target: 'live_operations' },
    {
      title: 'Offene Zuordnung',
      detail: translate(`${s.unassignedDriverCount} Fahrer · ${countedDe(s.freeVehicleCount, 'Fahrzeug', 'Fahrzeuge')} noch nicht zugeordnet`),
      count: Math.max(s.unassignedDriverCount, s.freeVehicleCount),
      icon: AssignmentLateOutlined,
      status: 'warning',
      target: 'assignments',
    },
    { title: 'Verspätete Starts', detail: 'Planstart > 5 Minuten überschritten', count: s.lateStartCount, icon: ScheduleOutlined, status: 'warning', target: 'planning' },
    { title: 'Offene Tasks', detail: 'Operative Aufgaben offen', count: s.openTaskCount, icon: TaskAltOutlined, status: 'neutral', target: 'task_center' },
    // Counts open entries; the fleet dashboard's "Prüfbedarf" counts vehicles.
    { title: 'Offene Wartungseinträge', detail: 'Fahrzeugprüfung erforderlich', count: s.openMaintenanceCount, icon: BuildCircleOutlined, status: 'neutral', target: 'maintenance' },
    { title: 'Offene Concessions', detail: 'Fahrer-Rückmeldung / Bewertung ausstehend', count: s.openConcessionCount, icon: Inventory2Outlined, status: 'warning', target: 'concessions' },
  ];
  // Drops counters at zero and keeps the order. With 0 critical routes, 2 high-risk routes and 1
  // late start, two rows remain: high risk, then late start.
  return rows.filter((row) => row.count >= 1);
}

/**
 * The minimum width keeps one-digit counts from shrinking to a sliver; longer numbers widen the
 * pill. Text and background come from the same colour, so the pill follows its row's status.
 */
function CountPill({ count, color }: { count: number; color: string }) {
  return (
    <Box sx={{ minWidth: 28, px: '8px', py: '2px', borderRadius: '999px', bgcolor: tint(color, 0.14), color, fontSize: 12, fontWeight: 900, textAlign: 'center' }}>
      {count}
    </Box>
  );
}

/**
 * Shows the open exceptions as link rows, or a calm green box when there are none. Header icon,
 * trailing text and body all switch on the same `count`, so they cannot contradict one another.
 */
function AttentionPanel({ snapshot }: { snapshot: ManagerOpsSnapshot }) {
  const shell = useManagerShell();
  const translate = useKvUi();
  // This total comes from attentionCount, not from the rows below. A counter added to
  // exceptionRows must therefore be considered there too: if the total stays 0, the green box is
  // shown and the rows are not rendered.
  const count = attentionCount(snapshot);
  // Computed even when the green box is shown; in that case the result goes unused.
  const rows = exceptionRows(snapshot, translate);
  return (
    <ManagerCommandPanel
      icon={count >= 1 ? NotificationsActiveOutlined : VerifiedOutlined}
      title="AUFMERKSAMKEIT"
      trailing={count >= 1 ? `${count} ${translate('offen')}` : 'Nichts dringend'}
    >
      {count >= 1 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {rows.map((row) => {
            // Shared by the row's faint background, its icon tile and its pill, at different
            // strengths.
            const color = commandStatusColor(row.status);
            // The label is translated here because ManagerTapRow takes it as a finished string,
            // whereas KvLocalizedText receives the German source text.
            return (
              <ManagerTapRow key={row.title} label={translate(row.title)} link={managerModuleLink(shell, row.target)}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: 1, minWidth: 0, p: '8px 10px', borderRadius: '10px', bgcolor: tint(color, 0.05) }}>
                  <Box sx={{ width: 30, height: 30, borderRadius: '8px', bgcolor: tint(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
                    <row.icon sx={{ fontSize: 17, color }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 800 }}>{row.title}</KvLocalizedText>
                    <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>{row.detail}</KvLocalizedText>
                  </Box>
                  <CountPill count={row.count} color={color} />
                </Box>
              </ManagerTapRow>
            );
          })}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '12px', bgcolor: tint(KorvaneColors.success, 0.07), border: `1px solid ${tint(KorvaneColors.success, 0.2)}` }}>
          <CheckCircleOutlineRounded sx={{ color: KorvaneColors.success }} />
          <Box sx={{ flex: 1 }}>
            <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 800 }}>Keine dringenden Aufgaben</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>
              Der Betrieb läuft aktuell ohne akuten Handlungsbedarf.
            </KvLocalizedText>
          </Box>
          <KvLocalizedText sx={{ fontSize: 10, fontWeight: 900, letterSpacing: 0.8, color: KorvaneColors.success }}>STABIL</KvLocalizedText>
        </Box>
      )}
    </ManagerCommandPanel>
  );
}

/**
 * Candidates for the quick-access panel in display order; what a user sees depends on canOpen for
 * `target`. Titles double as React keys and must be unique. A new entry needs a target that the
 * shell knows as a module key, otherwise its row is filtered out or leads nowhere.
 */
const QUICK_ACCESS: readonly { title: string; subtitle: string; icon: KvIcon; target: string }[] = [
  { title: 'Zuweisung erstellen', subtitle: 'Fahrer + Fahrzeug', icon: AssignmentIndOutlined, target: 'assignments' },
  { title: 'Live Operations', subtitle: 'Aktive Dienste und Risiken', icon: RouteRounded, target: 'live_operations' },
  { title: 'Dispatcher Copilot', subtitle: 'Priorisierte Empfehlungen', icon: AutoAwesomeOutlined, target: 'copilot' },
  { title: 'Morgenlage', subtitle: 'Konflikte vor Dienstbeginn', icon: WbTwilightOutlined, target: 'morning' },
  { title: 'Fahrer', subtitle: 'Fahrer verwalten', icon: PeopleAltOutlined, target: 'drivers' },
  { title: 'Fahrzeuge', subtitle: 'Fuhrpark verwalten', icon: LocalShippingOutlined, target: 'fleet' },
];

/** A quick-access row of the wide home: icon, title over subtitle, chevron. */
export function ManagerRailItem({ icon: Icon, title, subtitle, link }: { icon: KvIcon; title: string; subtitle: string; link?: AppLinkProps }) {
  // Needed only for the row's label; title and subtitle go to KvLocalizedText as source text.
  const translate = useKvUi();
  // The chevron is drawn by ManagerTapRow and appears only if `link` is set, so an item without a
  // link renders as a plain row.
  return (
    <ManagerTapRow label={translate(title)} link={link}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: 1, minWidth: 0, p: '8px 6px' }}>
        <Icon sx={{ fontSize: 19, color: KorvaneColors.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 800 }}>{title}</KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>{subtitle}</KvLocalizedText>
        </Box>
      </Box>
    </ManagerTapRow>
  );
}

/**
 * Lists the quick-access entries the shell can open. The home runs the same canOpen test before it
 * creates this element, because an element that renders null is still not undefined and would hold
 * the right column open with nothing in it. Keep the two tests alike.
 */
function QuickAccessPanel() {
  const shell = useManagerShell();
  // Filtering on each render lets the panel follow the shell's current answer; the table itself is
  // never changed.
  const rows = QUICK_ACCESS.filter((row) => shell.canOpen(row.target));
  // Avoids a panel with a header and no rows if this component is used without the caller's own
  // check.
  if (rows.length === 0) return null;
  // Rows are keyed by title, so they keep their identity when a module before them appears or
  // disappears.
  return (
    <ManagerCommandPanel icon={GridViewRounded} title="SCHNELLZUGRIFF">
      {rows.map((row) => (
        <ManagerRailItem key={row.title} icon={row.icon} title={row.title} subtitle={row.subtitle} link={managerModuleLink(shell, row.target)} />
      ))}
    </ManagerCommandPanel>
  );
}

/** The command home of wide windows: status line, key figures, open exceptions, quick access. */
export function ManagerCommandHomeWide({ snapshot, failed, onRetry, now }: ManagerCommandHomeWideProps) {
  // Supplies the user, the unread total, the module slots and the open and canOpen functions used
  // below.
  const shell = useManagerShell();
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  // Gets `failed` as well as the snapshot, since the chip stays visible when the figures are not.
  const chip = wideStatusChip(snapshot, failed);
  // Only null means that there is no number; a count of 0 would still be printed. With a count of
  // 4 the label is "4 " followed by the translated word, with null just the word.
  const chipLabel = chip.count === null ? translate(chip.word) : `${chip.count} ${translate(chip.word)}`;
  // Shorthand that binds the shell, so that the figures and the bell name only a module key.
  const link = (key: string) => managerModuleLink(shell, key);
  // Caption, icon and status of the route figure all hang on this one flag, so they change
  // together from the first critical route on.
  const critical = snapshot.criticalRouteCount >= 1;
  // Optional parts supplied through the shell. A slot that is not set yields undefined in the
  // optional calls below, and its part is left out.
  const slots = shell.slots;

  // The statuses treat zero differently: no active shift is neutral, no driver without a vehicle
  // is a success, and free vehicles are neutral at whatever count. The array is built on each
  // render, so the push below never reaches an earlier render's strip.
  const strip: ReactNode[] = [
    <StripFigure key="shift" label="IM DIENST" value={snapshot.activeShiftCount} caption="aktive Dienste" icon={RouteOutlined} status={snapshot.activeShiftCount >= 1 ? 'success' : 'neutral'} link={link('fleet_dashboard')} />,
    <StripFigure
      key="open"
      label="FAHRER OHNE FAHRZEUG"
      value={snapshot.unassignedDriverCount}
      caption={unassignedDriverCaption(snapshot)}
      icon={PersonOutlineRounded}
      status={snapshot.unassignedDriverCount >= 1 ? 'warning' : 'success'}
      link={link('assignments')}
    />,
    <StripFigure key="free" label="FAHRZEUGE FREI" value={snapshot.freeVehicleCount} caption="nicht zugewiesen" icon={LocalShippingOutlined} status="neutral" link={link('fleet')} />,
  ];
  // The route figure joins once today's routes are known.
  if (slots.routes) {
    // Appended last on purpose of position: the strip is rendered with index keys, so the three
    // figures before it keep theirs (0 to 2) when this one joins as 3. The divider in front of it
    // comes from the `index > 0` test.
    strip.push(
      <StripFigure
        key="critical"
        label="KRITISCHE ROUTEN"
        value={snapshot.criticalRouteCount}
        caption={critical ? 'sofort prüfen' : 'keine kritischen Fälle'}
        icon={critical ? WarningAmberRounded : VerifiedOutlined}
        status={critical ? 'danger' : 'success'}
        link={link('live_operations')}
      />,
    );
  }

  // While nothing of the right column is built, the left one takes the width.
  const rightColumn = (
    [
      ['chat', slots.chatCard?.(shell.open)],
      ['quick', QUICK_ACCESS.some((row) => shell.canOpen(row.target)) ? <QuickAccessPanel /> : undefined],
      ['fleet_health', slots.fleetHealthTile?.(shell.open)],
    ] as const
  )
    .filter(([, part]) => part !== undefined)
    .map(([key, part]) => <Fragment key={key}>{part}</Fragment>);

  // The columns share the width 7 to 4 once the gap is taken off: of 1116 px, 16 go to the gap,
  // 700 to the left and 400 to the right. With no right-hand part, that column is not rendered and
  // the left one fills the row. The live panel's slot receives the snapshot and stands below the
  // first steps or the exceptions; both depend on `failed` being false.
  return (
    // One scroll for the whole home (the shell's module area): no box of its own cuts a list or a column.
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', p: '16px 24px 22px 24px', boxSizing: 'border-box', gap: '14px' }}>
      <ManagerDesktopTopbar
        email={shell.user.email}
        bell={slots.notificationFeeds && <ManagerNotificationBell total={shell.unreadTotal} link={link('dispatcher_chat')} />}
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '16px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontSize: 11, fontWeight: 900, letterSpacing: 1.4, color: KorvaneColors.primary }}>COMMAND CENTER</KvLocalizedText>
          <KvLocalizedText component="h1" sx={{ m: 0, fontSize: 28, fontWeight: 900, lineHeight: 1.15 }}>
            Heute im Blick
          </KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', fontSize: 13, color: KorvaneColors.textSecondary }}>
            Status verstehen. Wichtiges erledigen. Schnell kommunizieren.
          </KvLocalizedText>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px', p: '10px 12px', borderRadius: '12px', border: `1px solid ${tint(KorvaneColors.border, 0.8)}`, bgcolor: tint(KorvaneColors.surfaceStrong, 0.7) }}>
          <CommandStatusChip label={chipLabel} status={chip.status} />
          <Typography data-testid="command-date-time" sx={{ fontSize: 12, color: KorvaneColors.textSecondary, fontVariantNumeric: 'tabular-nums' }}>
            {commandDateTime(languageCode, now)}
          </Typography>
        </Box>
      </Box>
      {failed ? (
        <CommandFiguresUnavailable onRetry={onRetry} />
      ) : (
        <Box sx={{ height: 78, flexShrink: 0, display: 'flex', alignItems: 'center', borderRadius: '14px', bgcolor: KorvaneColors.surface, border: `1px solid ${tint(KorvaneColors.border, 0.8)}` }}>
          {strip.map((figure, index) => (
            <Fragment key={index}>
              {index > 0 && <Box sx={{ width: '1px', height: 38, bgcolor: KorvaneColors.border, flexShrink: 0 }} />}
              {figure}
            </Fragment>
          ))}
        </Box>
      )}
      <Box>
        <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 7, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '16px' }}>
            {!failed && (needsFirstSteps(snapshot) ? <CommandFirstSteps snapshot={snapshot} /> : <AttentionPanel snapshot={snapshot} />)}
            {!failed && slots.wideLivePanel?.(snapshot, shell.open)}
          </Box>
          {rightColumn.length > 0 && (
            <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '16px' }}>{rightColumn}</Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
