import type { MaintenanceItem } from '../../models/fleet/maintenance_item';
import { premiumLabel } from '../premium_label';
import { formatUiKm } from '../../l10n/format_ui_km';
import { kvUi } from '../../l10n/kv_ui';
import { plateKey } from '../../models/fleet/plate_forms';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { availableVehicles, vehicleDayStatus } from '../../models/fleet/vehicle_availability';

type RuleVehicle = Pick<Vehicle, 'plate' | 'status' | 'currentKm'>;
type RuleAssignment = Pick<VehicleAssignment, 'vehiclePlate' | 'status' | 'active' | 'assignedAt'>;
type RuleItem = Pick<MaintenanceItem, 'vehiclePlate' | 'title' | 'dueKm' | 'completed'>;

/** Plain character-code order, as the store sorts plates (B-10 before B-9, upper case before lower case). */
export function compareByCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const VEHICLE_ORDER: Record<string, number> = { 'Fuori servizio': 0, Manutenzione: 1, 'In turno': 2, Assegnato: 3 };
const ASSIGNMENT_ORDER: Record<string, number> = { 'In corso': 0, Confermato: 1, Assegnato: 2, Completato: 3 };

/**
 * The fleet dashboard's classification of the loaded lists: effective status, order, attention and counts.
 * Stateless over the lists it is given; build a new one after every load.
 */
export class FleetDashboardRules<V extends RuleVehicle = RuleVehicle, A extends RuleAssignment = RuleAssignment> {
  constructor(
    readonly vehicles: readonly V[],
    /** Today's assignments, newest assignedAt first, as the assignment service returns them. */
    readonly assignments: readonly A[],
    readonly maintenanceItems: readonly RuleItem[],
  ) {}

  effectiveStatus(vehicle: RuleVehicle): string {
    return vehicleDayStatus(vehicle, this.assignments);
  }

  static vehicleStatusOrder(effectiveStatus: string): number {
    return VEHICLE_ORDER[effectiveStatus] ?? 4;
  }

  get sortedVehicles(): V[] {
    return [...this.vehicles].sort(
      (a, b) =>
        FleetDashboardRules.vehicleStatusOrder(this.effectiveStatus(a)) - FleetDashboardRules.vehicleStatusOrder(this.effectiveStatus(b)) ||
        compareByCharCode(a.plate, b.plate),
    );
  }

  static assignmentOrder(assignment: Pick<RuleAssignment, 'status'>): number {
    return ASSIGNMENT_ORDER[assignment.status] ?? 4;
  }

  get sortedAssignments(): A[] {
    return [...this.assignments].sort(
      (a, b) => FleetDashboardRules.assignmentOrder(a) - FleetDashboardRules.assignmentOrder(b) || a.assignedAt.getTime() - b.assignedAt.getTime(),
    );
  }

  openItems(vehicle: RuleVehicle): RuleItem[] {
    const key = plateKey(vehicle.plate);
    return this.maintenanceItems.filter((item) => !item.completed && plateKey(item.vehiclePlate) === key);
  }

  vehicleNeedsAttention(vehicle: RuleVehicle): boolean {
    if (vehicle.status === 'Manutenzione' || vehicle.status === 'Fuori servizio') return true;
    const open = this.openItems(vehicle);
    if (open.length === 0) return false;
    const km = vehicle.currentKm;
    if (km === null) return true;
    return open.some((item) => item.dueKm - km <= 1000);
  }

  /** 0 is the most urgent. */
  attentionPriority(vehicle: RuleVehicle): number {
    if (vehicle.status === 'Fuori servizio') return 0;
    if (vehicle.status === 'Manutenzione') return 1;
    const open = this.openItems(vehicle);
    const km = vehicle.currentKm;
    if (km === null && open.length > 0) return 2;
    if (km !== null && open.some((item) => km >= item.dueKm)) return 2;
    return 3;
  }

  /** German for the fixed reasons (translated where shown); a km reason comes in the UI language with its km grouped. */
  attentionReason(vehicle: RuleVehicle, languageCode = 'de'): string {
    if (vehicle.status === 'Fuori servizio') return 'Außer Betrieb';
    if (vehicle.status === 'Manutenzione') return 'In Wartung';
    const open = this.openItems(vehicle);
    if (open.length === 0) return 'Prüfung erforderlich';
    // The first of several items with the same lowest due km names the reason.
    const first = open.reduce((lowest, item) => (item.dueKm < lowest.dueKm ? item : lowest));
    if (vehicle.currentKm === null) return `Fahrzeug-KM fehlen • ${first.title}`;
    const rest = first.dueKm - vehicle.currentKm;
    const km = formatUiKm(languageCode, Math.abs(rest));
    // A title the app knows (the demo's "Ölwechsel") reads as the maintenance screen shows it; others as written.
    const title = kvUi(languageCode, first.title);
    if (rest > 0) return `${title} • ${premiumLabel(languageCode, `noch ${km}`, `${km} left`, `ancora ${km}`)}`;
    return `${title} • ${premiumLabel(languageCode, `${km} überfällig`, `${km} overdue`, `scaduta da ${km}`)}`;
  }

  get attentionVehicles(): V[] {
    return this.vehicles
      .filter((v) => this.vehicleNeedsAttention(v))
      .sort((a, b) => this.attentionPriority(a) - this.attentionPriority(b) || compareByCharCode(a.plate, b.plate));
  }

  private _countVehicles(effectiveStatus: string): number {
    return this.vehicles.filter((v) => this.effectiveStatus(v) === effectiveStatus).length;
  }

  private _countActiveAssignments(status: string): number {
    return this.assignments.filter((a) => a.active && a.status === status).length;
  }

  get availableVehicleCount(): number {
    return availableVehicles(this.vehicles, this.assignments).length;
  }

  get assignedVehicleCount(): number {
    return this._countVehicles('Assegnato');
  }

  get inShiftVehicleCount(): number {
    return this._countVehicles('In turno');
  }

  get attentionVehicleCount(): number {
    return this.vehicles.filter((v) => this.vehicleNeedsAttention(v)).length;
  }

  /** Assigned, the driver has not yet confirmed the vehicle by its QR code. */
  get awaitingQrCount(): number {
    return this._countActiveAssignments('Assegnato');
  }

  get confirmedCount(): number {
    return this._countActiveAssignments('Confermato');
  }

  get inProgressCount(): number {
    return this._countActiveAssignments('In corso');
  }
}
