import { isUtcTime } from '../../models/dispatcher/route_time';
import { RouteSource, RouteStatus } from '../../models/dispatcher/normalized_route_state';
import type { RouteRiskLevel } from '../../models/dispatcher/route_risk_assessment';
import { commandStatusColor, type CommandStatus } from '../../widgets/kit/command_ui';

/** German source words of the risk levels; the text layer translates them. */
const RISK_LABELS: Readonly<Record<RouteRiskLevel, string>> = { low: 'NIEDRIG', medium: 'MITTEL', high: 'HOCH', critical: 'KRITISCH' };

export function riskLabel(level: RouteRiskLevel): string {
  return RISK_LABELS[level];
}

const RISK_STATUS: Readonly<Record<RouteRiskLevel, CommandStatus>> = { low: 'success', medium: 'info', high: 'warning', critical: 'danger' };

export function riskColor(level: RouteRiskLevel): string {
  return commandStatusColor(RISK_STATUS[level]);
}

/** "MANUELL" for manual routes; any other source in capitals. */
export function sourceBadgeLabel(source: string): string {
  return source === RouteSource.manual ? 'MANUELL' : source.toUpperCase();
}

/** The stored status word as the board shows it: three words get labels, every other stays as stored. */
export function routeStatusLabel(status: string): string {
  switch (status) {
    case RouteStatus.planned:
      return 'Geplant';
    case RouteStatus.enRoute:
      return 'Unterwegs';
    case RouteStatus.completed:
      return 'Abgeschlossen';
    default:
      return status;
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Hour and minute in the time's own zone: a time given in UTC shows its UTC clock. */
export function routeClockTime(time: Date): string {
  return isUtcTime(time) ? `${twoDigits(time.getUTCHours())}:${twoDigits(time.getUTCMinutes())}` : `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
