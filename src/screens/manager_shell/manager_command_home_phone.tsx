/*
 * Draws the manager's home for phones from one ManagerOpsSnapshot. ManagerCommandHomePhone derives
 * the open count and accent colour once and passes them down, so the priority card and the
 * open-items section agree. The manager_command_figures functions choose the wording and the
 * priority, while the shell supplies links, permissions, the unread total and the optional routes
 * panel. New figures come in through onRefresh, which a downward pull from the top of the page
 * starts.
 */
import { managerModuleLink } from './manager_module_link';
import type { AppLinkProps } from '../../platform/navigation/app_link_props';
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CrisisAlertOutlined from '@mui/icons-material/CrisisAlertOutlined';
import CrisisAlertRounded from '@mui/icons-material/CrisisAlertRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MarkChatUnreadOutlined from '@mui/icons-material/MarkChatUnreadOutlined';
import NoTransferOutlined from '@mui/icons-material/NoTransferOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import Schedule from '@mui/icons-material/Schedule';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import type { ManagerOpsSnapshot } from '../../models/manager_ops_snapshot';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { premiumPanelSx } from './premium_panel_sx';
import type { KvIcon } from '../../widgets/kit/command_ui';
import { KorvaneCardReflection } from '../../widgets/kit/korvane_card_reflection';
import { KorvanePanoramicHeader } from '../../widgets/kit/korvane_panoramic_header';
import { unreadFooterText } from '../../widgets/communication/chat_card_texts';
import { phoneDaypart, phoneOpenCount, phonePriority, type PhonePriority } from './manager_command_figures';
import { useManagerShell } from './manager_shell_context';
import { CommandFiguresUnavailable } from './command_figures_unavailable';
import { CommandFirstSteps, needsFirstSteps } from './command_first_steps';
import { countedDe } from '../../l10n/kv_translate_variable_label';

/**
 * The component keeps no figures of its own: the caller owns the snapshot and the failed flag and
 * passes new ones after a refresh.
 */
export interface ManagerCommandHomePhoneProps {
  /**
   * Needed even when failed is true, because the open count, the accent and the quick-action
   * badges are computed from it regardless.
   */
  readonly snapshot: ManagerOpsSnapshot;
  /**
   * Swaps the priority card for the retry notice and leaves out the header's subtitle and today's
   * tiles.
   */
  readonly failed: boolean;
  /**
   * The promise has to settle, since the spinner stays and further pulls are ignored until it
   * does. A rejection is not caught here, so the caller handles its own errors.
   */
  readonly onRefresh: () => Promise<void>;
  /** The device's local time, read on each build for the greeting. */
  readonly now?: () => Date;
}

/**
 * Typed as a Record over the kinds, so a kind added to PhonePriority does not compile until it has
 * an icon here.
 */
const PRIORITY_ICONS: Record<PhonePriority['kind'], KvIcon> = {
  critical: CrisisAlertRounded,
  unassigned: PersonOffOutlined,
  late: ScheduleRounded,
  risk: AltRouteRounded,
  stable: CheckCircleOutlineRounded,
};

/**
 * A heading row with an optional value at the right edge; the empty flexible box between them
 * pushes the value there. Only undefined hides the value, so an empty string would still render
 * its element.
 */
function SectionLabel({ icon: Icon, title, trailing }: { icon: KvIcon; title: string; trailing?: string }) {
  // Translation runs before the upper-casing: the lookup gets the title as it was passed, and a
  // translation in mixed case still comes out in capitals.
  const translate = useKvUi();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mx: '18px', mt: '22px', mb: '10px' }}>
      <Icon sx={{ fontSize: 17, color: KorvaneColors.primary }} />
      <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 900, letterSpacing: 1 }}>
        {translate(title).toUpperCase()}
      </KvLocalizedText>
      <Box sx={{ flex: 1 }} />
      {trailing !== undefined && <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>{trailing}</KvLocalizedText>}
    </Box>
  );
}

/**
 * The single colour drives icon, fill and border, so a caller sets the tone with one value. The
 * status role makes it a polite live region, which lets screen readers announce a changed text
 * without interrupting.
 */
function InfoStrip({ icon: Icon, text, color }: { icon: KvIcon; text: string; color: string }) {
  return (
    <Box role="status" sx={{ mx: '18px', mt: '12px', display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', borderRadius: '12px', bgcolor: tint(color, 0.1), border: `1px solid ${tint(color, 0.3)}` }}>
      <Icon sx={{ fontSize: 18, color }} />
      <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textPrimary }}>{text}</KvLocalizedText>
    </Box>
  );
}

/**
 * Lets a card or row keep the same content whether or not it leads anywhere. The caller's sx is
 * spread last on the button, so it can override the full-width block defaults.
 */
function Tappable({ link, children, sx }: { link?: AppLinkProps; children: ReactNode; sx?: object }) {
  // Without a link there is no button at all, so the row takes no keyboard focus and shows no
  // press effect.
  if (!link) return <Box sx={sx}>{children}</Box>;
  return (
    <ButtonBase {...link} sx={{ display: 'block', width: '100%', textAlign: 'left', ...sx }}>
      {children}
    </ButtonBase>
  );
}

/**
 * Shows the one thing to deal with first. The accent and open count come from the parent, where
 * the count also decides whether the open-items section appears: a count of 0 labels the card
 * STATUS, any other PRIORITÄT.
 */
function PriorityCard({ snapshot, accent, openCount }: { snapshot: ManagerOpsSnapshot; accent: string; openCount: number }) {
  const shell = useManagerShell();
  // The first count of at least 1 wins, in the order critical routes, unassigned drivers, late
  // starts, high-risk routes. With 2 unassigned drivers and 1 late start the headline is "2 Fahrer
  // ohne Fahrzeug" and the target is assignments.
  const priority = phonePriority(snapshot);
  const Icon = PRIORITY_ICONS[priority.kind];
  // The stable case has a null target and so no link, which makes Tappable render a plain box and
  // leaves out the arrow.
  const link = priority.target !== null ? managerModuleLink(shell, priority.target) : undefined;
  return (
    <Box sx={{ mx: '18px', mt: '12px', ...premiumPanelSx({ accent, strong: true }), overflow: 'hidden' }}>
      <Tappable link={link} sx={{ borderRadius: '16px' }}>
        <Box data-testid="priority-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
          <Box sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: tint(accent, 0.16), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <Icon sx={{ color: accent }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <KvLocalizedText sx={{ display: 'block', fontSize: 11, fontWeight: 900, letterSpacing: 1, color: accent }}>
              {openCount !== 0 ? 'PRIORITÄT' : 'STATUS'}
            </KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', fontSize: 17, fontWeight: 900 }}>{priority.headline}</KvLocalizedText>
            <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary }}>{priority.action}</KvLocalizedText>
          </Box>
          {link && (
            <Box sx={{ width: 34, height: 34, borderRadius: '10px', bgcolor: accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ArrowForwardRounded sx={{ fontSize: 18, color: KorvaneColors.background }} />
            </Box>
          )}
        </Box>
      </Tappable>
    </Box>
  );
}

/**
 * Lists the open items behind the number in the section heading. The parent renders it only when
 * phoneOpenCount is not 0, so with counts that are never negative there is at least one row to
 * fill the panel.
 */
function ExceptionPanel({ snapshot }: { snapshot: ManagerOpsSnapshot }) {
  const shell = useManagerShell();
  // The rows add up to phoneOpenCount, so a count added to one belongs in the other. With 2
  // unassigned drivers, 1 free vehicle, no late start, 1 critical and 2 high-risk routes, the rows
  // show 2, 1 and 3 under a heading of 6; the late-start row is filtered out.
  const rows = [
    { title: 'Fahrer ohne Fahrzeug', line: 'Zuweisung öffnen', count: snapshot.unassignedDriverCount, icon: PersonOffOutlined, target: 'assignments' },
    { title: 'Fahrzeuge ohne Fahrer', line: 'Zuweisung öffnen', count: snapshot.freeVehicleCount, icon: NoTransferOutlined, target: 'assignments' },
    { title: 'Verspätete Starts', line: 'Planung öffnen', count: snapshot.lateStartCount, icon: ScheduleOutlined, target: 'planning' },
    { title: 'Routen mit Risiko', line: 'Live Operations', count: snapshot.criticalRouteCount + snapshot.highRiskRouteCount, icon: CrisisAlertOutlined, target: 'live_operations' },
  ].filter((row) => row.count >= 1);
  const warning = KorvaneColors.warning;
  // The chevron of a row that cannot be opened is hidden by visibility instead of being removed,
  // so it keeps its width and the count badges stay aligned. Titles serve as React keys and must
  // stay unique; the targets could not, as assignments occurs twice.
  return (
    <Box sx={{ mx: '18px', ...premiumPanelSx(), overflow: 'hidden' }}>
      {rows.map((row, index) => (
        <Box key={row.title} sx={{ borderTop: index > 0 ? `1px solid ${tint(KorvaneColors.border, 0.7)}` : undefined }}>
          <Tappable link={managerModuleLink(shell, row.target)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px' }}>
              <row.icon sx={{ fontSize: 20, color: warning }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <KvLocalizedText sx={{ display: 'block', fontSize: 14, fontWeight: 800 }}>{row.title}</KvLocalizedText>
                <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>{row.line}</KvLocalizedText>
              </Box>
              <Box sx={{ minWidth: 28, px: '8px', py: '2px', borderRadius: '999px', bgcolor: tint(warning, 0.16), color: warning, fontWeight: 900, fontSize: 13, textAlign: 'center' }}>
                {row.count}
              </Box>
              <ChevronRightRounded sx={{ fontSize: 18, color: KorvaneColors.textMuted, visibility: shell.canOpen(row.target) ? 'visible' : 'hidden' }} />
            </Box>
          </Tappable>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows totals, not problems, so a tile stays in place at 0. Late starts are the exception: they
 * add a strip below the tiles once there is at least one.
 */
function TodaySummary({ snapshot }: { snapshot: ManagerOpsSnapshot }) {
  // The label is also the React key and the end of the test id, as in today-Fahrzeuge, so
  // rewording one changes what tests look up.
  const tiles: { label: string; value: number; icon: KvIcon; strong: boolean }[] = [
    { label: 'Aktive Dienste', value: snapshot.activeShiftCount, icon: LayersOutlined, strong: false },
    // Drivers with the status "Attivo", whether assigned or not: "Fahrzeuge zuweisen" counts the free ones.
    { label: 'Aktive Fahrer', value: snapshot.activeDriverCount, icon: PeopleAltOutlined, strong: true },
    { label: 'Fahrzeuge', value: snapshot.vehicleCount, icon: LocalShippingOutlined, strong: false },
  ];
  return (
    <>
      <Box sx={{ mx: '18px', display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '10px' }}>
        {tiles.map((tile) => (
          <Box key={tile.label} sx={{ ...premiumPanelSx({ strong: tile.strong }), p: '12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <tile.icon sx={{ fontSize: 19, color: KorvaneColors.primary }} />
            <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textSecondary, lineHeight: 1.2, '&::first-letter': { textTransform: 'uppercase' } }}>{tile.label}</KvLocalizedText>
            <Typography data-testid={`today-${tile.label}`} sx={{ fontSize: 26, fontWeight: 900, lineHeight: 1 }}>
              {tile.value}
            </Typography>
          </Box>
        ))}
      </Box>
      {snapshot.lateStartCount >= 1 && <InfoStrip icon={Schedule} text={countedDe(snapshot.lateStartCount, 'verspäteter Start', 'verspätete Starts')} color={KorvaneColors.warning} />}
    </>
  );
}

/**
 * Shortcuts to four modules, cut down to those this manager may open. They do not depend on the
 * figures having loaded; the snapshot only feeds the badges.
 */
function QuickActions({ snapshot }: { snapshot: ManagerOpsSnapshot }) {
  const shell = useManagerShell();
  // The same sum as the risk row in ExceptionPanel, so the badge and that row show one number: 1
  // critical and 2 high-risk routes give 3 in both places.
  const risk = snapshot.criticalRouteCount + snapshot.highRiskRouteCount;
  // A badge of 0 is not drawn, which is how drivers and fleet go without one. The canOpen filter
  // runs here, so the grid closes up instead of leaving a gap.
  const actions = [
    { title: 'Fahrer', subtitle: 'Fahrer verwalten und öffnen', icon: PeopleAltOutlined, badge: 0, target: 'drivers' },
    { title: 'Fuhrpark', subtitle: 'Fahrzeuge und Status', icon: LocalShippingOutlined, badge: 0, target: 'fleet' },
    { title: 'Planung', subtitle: 'Kalender und Dienste', icon: CalendarMonthOutlined, badge: snapshot.lateStartCount, target: 'planning' },
    { title: 'Live Operations', subtitle: 'Routen und Risiko', icon: AltRouteRounded, badge: risk, target: 'live_operations' },
  ].filter((action) => shell.canOpen(action.target));
  // Returning here drops the section label too, which would otherwise stand over an empty grid.
  if (actions.length === 0) return null;
  return (
    <>
      <SectionLabel icon={GridViewRounded} title="SCHNELLZUGRIFF" />
      <Box sx={{ mx: '18px', display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
        {actions.map((action) => (
          <Box key={action.title} sx={{ position: 'relative', ...premiumPanelSx(), overflow: 'hidden' }}>
            <ButtonBase {...managerModuleLink(shell, action.target)} sx={{ display: 'block', width: '100%', minHeight: 116, textAlign: 'left', p: '12px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <action.icon sx={{ color: KorvaneColors.primary }} />
                <Box sx={{ flex: 1 }} />
                {action.badge >= 1 && <Typography sx={{ color: '#FFC107', fontWeight: 900, fontSize: 13, mr: '4px' }}>{action.badge}</Typography>}
                <ChevronRightRounded sx={{ fontSize: 18, color: KorvaneColors.textMuted }} />
              </Box>
              <KvLocalizedText sx={{ display: 'block', mt: '14px', fontSize: 15, fontWeight: 900 }}>{action.title}</KvLocalizedText>
              <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>{action.subtitle}</KvLocalizedText>
            </ButtonBase>
            <KorvaneCardReflection />
          </Box>
        ))}
      </Box>
    </>
  );
}

/**
 * In CSS pixels, and the finger has to travel further than this: from 200 to 270 does nothing, to
 * 271 refreshes.
 */
const PULL_DISTANCE = 70;

/** The phone command home: greeting and priority, open items, today's figures, quick actions; pull to refresh. */
export function ManagerCommandHomePhone({ snapshot, failed, onRefresh, now = () => new Date() }: ManagerCommandHomePhoneProps) {
  const shell = useManagerShell();
  const { languageCode } = useKvLocale();
  // Includes free vehicles but not tasks, maintenance or concessions, so it can differ from the
  // wide layout's attentionCount for the same snapshot.
  const openCount = phoneOpenCount(snapshot);
  // One critical route is enough for danger, whatever the other counts are. Otherwise 0 open items
  // give success and anything else warning, so a single free vehicle already turns the accent to
  // warning.
  const accent = snapshot.criticalRouteCount >= 1 ? KorvaneColors.danger : openCount === 0 ? KorvaneColors.success : KorvaneColors.warning;
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state, because noting where a touch began should not cause a render. Null means
  // that no pull is being tracked.
  const pullStart = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // Reached through the pull gesture. It owns the spinner flag and ignores a second pull while the
  // first refresh is still running.
  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    // Using finally clears the flag after a failure as well, so the spinner goes away and the next
    // pull works again.
    void onRefresh().finally(() => setRefreshing(false));
  };

  // The order of the cases matters: failed is tested before needsFirstSteps, so zeros left by a
  // failed load are not taken for a new company. The routes section needs both a preview route and
  // a filled phoneRoutesPanel slot; with either absent, its heading is left out too.
  return (
    <Box
      ref={scroller}
      data-testid="manager-phone-home"
      onTouchStart={(event) => {
        // A pull counts only if the list was at its top when the finger went down; further down,
        // the same movement is ordinary scrolling. The comparison also accepts negative offsets,
        // which browsers with elastic scrolling can report.
        pullStart.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(event) => {
        const start = pullStart.current;
        // Cleared before the distance is checked, so one touch start leads to at most one refresh:
        // a second finger lifted afterwards finds null.
        pullStart.current = null;
        // At touchend the lifted finger is listed in changedTouches and no longer in touches, so
        // its last position has to be read from there.
        const end = event.changedTouches[0]?.clientY;
        // The difference is signed, so only a downward movement can pass: 300 to 200 gives -100
        // and is ignored.
        if (start !== null && end !== undefined && end - start > PULL_DISTANCE) refresh();
      }}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {refreshing && (
        <Box role="progressbar" aria-label="refresh" sx={{ position: 'absolute', left: 0, right: 0, top: 12, display: 'flex', justifyContent: 'center', zIndex: 2 }}>
          <CircularProgress size={26} />
        </Box>
      )}
      <KorvanePanoramicHeader
        overline={`Guten ${phoneDaypart(now().getHours())}`}
        title="Betrieb heute"
        subtitle={failed ? undefined : `${snapshot.activeDriverCount} Fahrer · ${countedDe(snapshot.vehicleCount, 'Fahrzeug', 'Fahrzeuge')}`}
        topInset={0}
      />
      {failed ? (
        <Box sx={{ mx: '18px' }}>
          <CommandFiguresUnavailable onRetry={() => void onRefresh()} />
        </Box>
      ) : needsFirstSteps(snapshot) ? (
        <Box sx={{ mx: '18px', mt: '12px' }}>
          <CommandFirstSteps snapshot={snapshot} />
        </Box>
      ) : (
        <PriorityCard snapshot={snapshot} accent={accent} openCount={openCount} />
      )}
      {shell.unreadTotal >= 1 && <InfoStrip icon={MarkChatUnreadOutlined} text={unreadFooterText(shell.unreadTotal, languageCode)} color={KorvaneColors.primary} />}
      {openCount !== 0 && (
        <>
          <SectionLabel icon={PriorityHighRounded} title="NOCH OFFEN" trailing={String(openCount)} />
          <ExceptionPanel snapshot={snapshot} />
        </>
      )}
      {!failed && (
        <>
          <SectionLabel icon={TodayOutlined} title="HEUTE" />
          <TodaySummary snapshot={snapshot} />
        </>
      )}
      <QuickActions snapshot={snapshot} />
      {snapshot.previewRoutes.length > 0 && shell.slots.phoneRoutesPanel && (
        <>
          <SectionLabel icon={AltRouteRounded} title="LIVE" trailing={countedDe(snapshot.previewRoutes.length, 'Route', 'Routen')} />
          {shell.slots.phoneRoutesPanel(snapshot, shell.open)}
        </>
      )}
      <Box sx={{ height: 100 }} />
    </Box>
  );
}
