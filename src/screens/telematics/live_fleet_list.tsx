/*
 * Shows the active sessions as a column of selectable rows, each a possible drop target for a
 * rescue and, once it has a position, a source to drag from. The list reduces each session to
 * plain strings and booleans, so that a memoised row can skip its render when nothing it shows has
 * changed. This works as long as the parent passes the same onSelect and rescue objects from
 * render to render. The order comes from a hook that holds the rows still while the list is in
 * use. Rows keep just their hover mark; what is being dragged is asked of the parent.
 */
import { memo, useState, type DragEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ChevronRight from '@mui/icons-material/ChevronRight';
import GpsFixed from '@mui/icons-material/GpsFixed';
import GpsOff from '@mui/icons-material/GpsOff';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MoreVert from '@mui/icons-material/MoreVert';
import Navigation from '@mui/icons-material/Navigation';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { isPositioned } from '../../models/telematics/session_position';
import { tint } from '../../theme/korvane_color_math';
import { TOUCH_TARGET_PX } from '../../theme/korvane_command_theme';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandSectionTitle } from '../../widgets/kit/command_ui';
import { ageLabelIn, gpsFreshnessLabel, isDemoSession, type FreshnessLabel } from './live_fleet_map_rules';
import { useOrderWhileInUse } from './use_order_while_in_use';

/**
 * The Record type ties this to the freshness labels: a new label without a colour does not
 * compile.
 */
export const FRESHNESS_COLOR: Readonly<Record<FreshnessLabel, string>> = {
  'KEIN GPS': KorvaneColors.textMuted,
  LIVE: KorvaneColors.success,
  ALT: KorvaneColors.warning,
  VERALTET: KorvaneColors.danger,
};

/**
 * The link between the rows and the owner of the drag. The dragged session is offered as a
 * function, so a drag can start or end without a new object that would redraw all rows.
 */
export interface RescueDrag {
  /** The session being dragged, from a row handle or a map marker; null while nothing is dragged. */
  readonly dragged: () => TelemetrySession | null;
  /**
   * Called from the handle with the id of its own row, whose session is then the one being
   * dragged.
   */
  readonly onDragStart: (sessionId: string, event: DragEvent) => void;
  readonly onDragEnd: () => void;
  /** The row's driver becomes the helper who drives to the dropped session's position. */
  readonly onDrop: (helperId: string, target: TelemetrySession) => void;
  /**
   * The way to a rescue without dragging: the row's menu button passes its own id. The button is
   * disabled on demo rows.
   */
  readonly onMenu: (helperId: string) => void;
  /** Whether the row's session accepts the dragged one. */
  readonly accepts: (rowId: string) => boolean;
}

/** What one row shows; rows redraw only when one of these changes. */
interface RowView {
  readonly id: string;
  readonly plate: string;
  readonly name: string;
  /**
   * Decides whether the row can be clicked, focused or dragged and whether it has a menu.
   */
  readonly positioned: boolean;
  readonly demo: boolean;
  /**
   * Already translated and joined, so the row needs neither the clock nor the language, and
   * redraws when the visible text differs.
   */
  readonly statusLine: string;
  readonly statusColor: string;
  readonly selected: boolean;
}

/**
 * Shortens long plates and names. The column around them has a minimum width of 0, without which a
 * flex item would not shrink below its content.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

// Plain inline styles: a fleet of hundreds redraws its rows every second.
const SessionRow = memo(function SessionRow({ onSelect, rescue, ...view }: RowView & { onSelect: (sessionId: string) => void; rescue: RescueDrag }) {
  // Kept in the row, so a drag passing over the list redraws just the rows it enters and leaves.
  const [hover, setHover] = useState(false);
  const { id, positioned, demo, selected } = view;
  const badgeColor = demo ? KorvaneColors.warning : KorvaneColors.success;
  return (
    <div
      data-testid="live-fleet-row"
      data-session-id={id}
      role={positioned ? 'button' : undefined}
      tabIndex={positioned ? 0 : undefined}
      aria-label={view.plate}
      onClick={positioned ? () => onSelect(id) : undefined}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here. Preventing the default stops Space from scrolling the page.
        if (positioned && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onSelect(id);
        }
      }}
      onDragEnter={(event) => {
        // Cancelling dragenter and dragover is how an element tells the browser that it takes a
        // drop. A row that does not accept the session returns first and so stays closed to it.
        if (!rescue.accepts(id)) return;
        event.preventDefault();
        setHover(true);
      }}
      onDragOver={(event) => {
        if (!rescue.accepts(id)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
        // Moving onto a child of the row also fires a dragleave that clears the mark. The next
        // dragover sets it again, and the check avoids a state update on each of these frequent
        // events.
        if (!hover) setHover(true);
      }}
      onDragLeave={() => setHover(false)}
      onDrop={(event) => {
        // Cleared before the checks, so the border goes away even when the drop is refused.
        setHover(false);
        const dragged = rescue.dragged();
        // Asked again at the drop, since the drag may have ended or the answer changed since the
        // row was entered.
        if (!dragged || !rescue.accepts(id)) return;
        event.preventDefault();
        // The row is the helper and the dragged session the target: dropping B's handle on row A
        // calls onDrop with A's id and B's session.
        rescue.onDrop(id, dragged);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '9px 10px',
        borderRadius: 10,
        cursor: positioned ? 'pointer' : 'default',
        background: selected ? tint(KorvaneColors.primary, 0.1) : KorvaneColors.surfaceStrong,
        border: hover ? `1.5px solid ${KorvaneColors.primary}` : `1px solid ${selected ? tint(KorvaneColors.primary, 0.34) : KorvaneColors.border}`,
        // Rows scrolled out of view are not laid out or painted when they change.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 72px',
      }}
    >
      {positioned ? <GpsFixed style={{ color: KorvaneColors.success, fontSize: 20 }} /> : <GpsOff style={{ color: KorvaneColors.textMuted, fontSize: 20 }} />}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ fontWeight: 800, fontSize: 13, ...ellipsis }}>{view.plate}</span>
          <span style={{ fontSize: 9, fontWeight: 800, padding: '1px 5px', borderRadius: 5, color: badgeColor, border: `1px solid ${badgeColor}` }}>{demo ? 'DEMO' : 'CHAT'}</span>
        </div>
        <div style={{ fontSize: 12, color: KorvaneColors.textSecondary, ...ellipsis }}>{view.name}</div>
        <div style={{ fontSize: 11, fontWeight: 700, color: view.statusColor }}>{view.statusLine}</div>
      </div>
      {positioned && <RowControls id={id} demo={demo} rescue={rescue} />}
    </div>
  );
});

// The menu and the drag handle are hit with a mouse on a wall screen and a finger on a tablet: both full size.
const TARGET = TOUCH_TARGET_PX;

// Its own memo: the row's figures change every second, its buttons do not.
const RowControls = memo(function RowControls({ id, demo, rescue }: { id: string; demo: boolean; rescue: RescueDrag }) {
  // The controls sit inside the clickable row, so their clicks are stopped here; otherwise opening
  // the menu would also select the session. The span around the menu button gives the tooltip an
  // element that still receives events while the button is disabled.
  return (
    <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }} onClick={(event) => event.stopPropagation()}>
      <Tooltip title="Rescue senden ohne Drag & Drop">
        <span>
          <IconButton aria-label="Rescue senden ohne Drag & Drop" disabled={demo} onClick={() => rescue.onMenu(id)} sx={{ width: TARGET, height: TARGET }}>
            <MoreVert fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Rescue: diesen Standort auf einen anderen Fahrer ziehen">
        <div
          draggable
          role="img"
          aria-label="Rescue: diesen Standort auf einen anderen Fahrer ziehen"
          onDragStart={(event) => rescue.onDragStart(id, event)}
          onDragEnd={rescue.onDragEnd}
          style={{ width: TARGET, height: TARGET, borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', background: tint(KorvaneColors.primary, 0.12), cursor: 'grab' }}
        >
          <Navigation style={{ fontSize: 17, color: KorvaneColors.primary }} />
        </div>
      </Tooltip>
      <ChevronRight style={{ color: KorvaneColors.textMuted }} />
    </div>
  );
});

/**
 * The clock comes in from outside, so all rows of one render measure their age from the same
 * moment.
 */
export function LiveFleetList({ sessions, now, selectedId, onSelect, rescue }: { sessions: readonly TelemetrySession[]; now: Date; selectedId: string | null; onSelect: (sessionId: string) => void; rescue: RescueDrag }) {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  // Builds the values a row is compared by. They have to stay primitive: a fresh object or array
  // in here would defeat the row's memo at each render.
  const view = (session: TelemetrySession): RowView => {
    const label = gpsFreshnessLabel(session, now);
    // Metres per second to km/h, so 10 becomes 36; a session without a speed counts as 0.
    const speed = Math.round((session.lastSpeedMps ?? 0) * 3.6);
    // A fresh signal reads like "LIVE · 36 km/h" followed by its age. With any other label the
    // speed is left out, since it belongs to an old point. Without a first point there is no age
    // to show, so a waiting text takes its place.
    const statusLine =
      session.lastPointAt === null
        ? `${translate('KEIN GPS')} · ${translate('warte auf ersten Punkt')}`
        : [translate(label), ...(label === 'LIVE' ? [`${speed} km/h`] : []), ageLabelIn(languageCode, Math.abs(now.getTime() - session.lastPointAt.getTime()))].join(' · ');
    return { id: session.id, plate: session.vehiclePlate, name: session.driverName || session.driverId, positioned: isPositioned(session), demo: isDemoSession(session), statusLine, statusColor: FRESHNESS_COLOR[label], selected: session.id === selectedId };
  };
  // The hook gets the ids in the incoming order and returns the order to draw. Its handlers go on
  // the box around the rows, which is how it learns that the list is in use.
  const { order, handlers } = useOrderWhileInUse(sessions.map((session) => session.id));
  const byId = new Map(sessions.map((session) => [session.id, session]));
  // The held order fixes the places, while the map supplies the newest session for each id. An id
  // whose session is gone yields an empty array, which flatMap drops.
  const ordered = order.flatMap((id) => byId.get(id) ?? []);
  // The count and the empty text follow the sessions themselves, not the held order. Keying the
  // rows by session id lets a row keep its element, and so its hover state, when it changes place.
  return (
    <CommandPanel>
      <CommandSectionTitle icon={LocalShipping} title="Aktive Fahrzeuge" trailing={<Box sx={{ fontWeight: 800, color: KorvaneColors.textSecondary }}>{sessions.length}</Box>} />
      <Box data-testid="live-fleet-list" {...handlers} sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '10px' }}>
        {sessions.length === 0 ? (
          <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>Keine aktive Telemetrie-Sitzung.</KvLocalizedText>
        ) : (
          ordered.map((session) => <SessionRow key={session.id} {...view(session)} onSelect={onSelect} rescue={rescue} />)
        )}
      </Box>
    </CommandPanel>
  );
}
