/*
 * Checks how the dashboard rules turn plain lists of vehicles, assignments and maintenance items
 * into statuses, sort orders, attention reasons and counts. Small builders make records with just
 * the fields the rules read, and a new rules object is built from them for each set of lists, so
 * no case depends on another. The last table checks the label and colour that belong to an
 * effective status.
 */
import { describe, expect, it } from 'vitest';
import type { MaintenanceItem } from '../../models/fleet/maintenance_item';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { FleetDashboardRules } from './fleet_dashboard_rules';
import { vehicleEffectiveStatusPresentation } from './fleet_status_presentation';

type V = Pick<Vehicle, 'plate' | 'status' | 'currentKm'>;
type A = Pick<VehicleAssignment, 'vehiclePlate' | 'status' | 'active' | 'assignedAt'>;
type M = Pick<MaintenanceItem, 'vehiclePlate' | 'title' | 'dueKm' | 'completed'>;

/**
 * The defaults describe a free vehicle at 10000 km, the reading the due distances below are
 * counted from. An explicit null for the km stays null, since a default replaces undefined and
 * nothing else.
 */
const vehicle = (plate: string, status = 'Disponibile', currentKm: number | null = 10000): V => ({ plate, status, currentKm });
/**
 * A larger minutesAgo means an earlier assignedAt, so 60 is older than 1.
 */
const assignment = (vehiclePlate: string, status: string, active = true, minutesAgo = 10): A => ({
  vehiclePlate,
  status,
  active,
  assignedAt: new Date(Date.now() - minutesAgo * 60_000),
});
const item = (vehiclePlate: string, dueKm: number, title = 'Ölwechsel', completed = false): M => ({ vehiclePlate, title, dueKm, completed });

describe('FleetDashboardRules', () => {
  describe('effective status', () => {
    // The columns are case name, vehicle, assignments and expected effective status. Stored
    // Manutenzione and Fuori servizio outrank an assignment, and both Confermato and Assegnato
    // come out as Assegnato. Plates match across spellings: M-AB12, M AB 12 and mab12 are one
    // vehicle, M-AB13 is another.
    it.each<[string, V, A[], string]>([
      ['stored Manutenzione wins over a running shift', vehicle('M-AB12', 'Manutenzione'), [assignment('M-AB12', 'In corso')], 'Manutenzione'],
      ['stored Fuori servizio wins over an assignment', vehicle('M-AB12', 'Fuori servizio'), [assignment('M-AB12', 'Assegnato')], 'Fuori servizio'],
      ['a confirmed assignment under another plate spelling', vehicle('M-AB12'), [assignment('M AB 12', 'Confermato')], 'Assegnato'],
      ['an assigned one', vehicle('M-AB12'), [assignment('mab12', 'Assegnato')], 'Assegnato'],
      ['a running shift', vehicle('M-AB12'), [assignment('M-AB12', 'In corso')], 'In turno'],
      ['an inactive assignment is ignored', vehicle('M-AB12'), [assignment('M AB 12', 'Confermato', false)], 'Disponibile'],
      ['an active completed assignment', vehicle('M-AB12'), [assignment('M-AB12', 'Completato')], 'Disponibile'],
      ['an assignment of another vehicle', vehicle('M-AB12'), [assignment('M-AB13', 'In corso')], 'Disponibile'],
      ['no assignment', vehicle('M-AB12'), [], 'Disponibile'],
    ])('%s', (_case, v, assignments, expected) => {
      expect(new FleetDashboardRules([v], assignments, []).effectiveStatus(v)).toBe(expected);
    });

    it('of two active assignments of the day the newest decides (the list is newest first)', () => {
      const v = vehicle('B-1');
      // The newer entry stands first, as the constructor expects of its assignments. In corso from
      // 1 minute ago therefore beats Assegnato from an hour ago.
      const list = [assignment('B-1', 'In corso', true, 1), assignment('B-1', 'Assegnato', true, 60)];
      expect(new FleetDashboardRules([v], list, []).effectiveStatus(v)).toBe('In turno');
    });
  });

  describe('attention', () => {
    // The limit of 1000 km is inclusive: at 10000 km an item due at 11000 raises attention, one
    // due at 11001 does not. An item due exactly now already has priority 2 and reads as 0 km
    // overdue. Without a km reading, an open item is enough for attention, while completed items
    // count for nothing.
    it.each<[string, V, M[], boolean, number, string]>([
      ['out of service', vehicle('B-1', 'Fuori servizio'), [], true, 0, 'Außer Betrieb'],
      ['in maintenance', vehicle('B-1', 'Manutenzione'), [], true, 1, 'In Wartung'],
      ['an item exactly 1000 km ahead', vehicle('B-1'), [item('B-1', 11000)], true, 3, 'Ölwechsel • noch 1.000 km'],
      ['an item 1001 km ahead', vehicle('B-1'), [item('B-1', 11001)], false, 3, 'Ölwechsel • noch 1.001 km'],
      ['an item due right now', vehicle('B-1'), [item('B-1', 10000)], true, 2, 'Ölwechsel • 0 km überfällig'],
      ['an item 250 km overdue', vehicle('B-1'), [item('B-1', 9750)], true, 2, 'Ölwechsel • 250 km überfällig'],
      ['no km and one open item', vehicle('B-1', 'Disponibile', null), [item('B-1', 5000)], true, 2, 'Fahrzeug-KM fehlen • Ölwechsel'],
      ['no km and only completed items', vehicle('B-1', 'Disponibile', null), [item('B-1', 5000, 'Ölwechsel', true)], false, 3, 'Prüfung erforderlich'],
      ['an item whose plate differs in case and punctuation', vehicle('M-AB 12'), [item('mab12', 10500)], true, 3, 'Ölwechsel • noch 500 km'],
      ['an item of another vehicle', vehicle('B-1'), [item('B-2', 10000)], false, 3, 'Prüfung erforderlich'],
    ])('%s', (_case, v, items, needs, priority, reason) => {
      // The assignment list stays empty because attention looks at the stored status and the open
      // items, not at the effective status. The three methods are independent: the reason still
      // names an item 1001 km ahead although the vehicle needs no attention.
      const rules = new FleetDashboardRules([v], [], items);
      expect(rules.vehicleNeedsAttention(v)).toBe(needs);
      expect(rules.attentionPriority(v)).toBe(priority);
      expect(rules.attentionReason(v)).toBe(reason);
    });

    it('the reason names the item with the lowest due km', () => {
      const v = vehicle('B-1');
      // The lower due km stands second, so taking the first item would fail here: 10400 - 10000
      // leaves 400 km for Bremsen.
      const rules = new FleetDashboardRules([v], [], [item('B-1', 10900, 'Reifen'), item('B-1', 10400, 'Bremsen')]);
      expect(rules.attentionReason(v)).toBe('Bremsen • noch 400 km');
    });

    it.each([
      ['de', 'Ölwechsel • noch 11.500 km', 'Ölwechsel • 12.250 km überfällig'],
      ['en', 'Oil change • 11,500 km left', 'Oil change • 12,250 km overdue'],
      ['it', 'Cambio olio • ancora 11.500 km', 'Cambio olio • scaduta da 12.250 km'],
    ])('names a km reason in %s with its km grouped', (languageCode, ahead, overdue) => {
      // 30000 km puts both distances above 9999, so the grouping mark shows: 41500 - 30000 = 11500
      // ahead and 30000 - 17750 = 12250 overdue. The title is translated as well, because the app
      // knows Ölwechsel.
      const v = vehicle('B-1', 'Disponibile', 30000);
      expect(new FleetDashboardRules([v], [], [item('B-1', 41500)]).attentionReason(v, languageCode)).toBe(ahead);
      expect(new FleetDashboardRules([v], [], [item('B-1', 17750)]).attentionReason(v, languageCode)).toBe(overdue);
    });

    it('lists attention vehicles by priority, then by plate in character-code order', () => {
      const vehicles = [
        vehicle('B-9', 'Disponibile', 10000),
        vehicle('B-10', 'Disponibile', 10000),
        vehicle('Z-1', 'Manutenzione'),
        vehicle('Y-1', 'Fuori servizio'),
        vehicle('A-1', 'Disponibile', 10000),
      ];
      // At 10000 km, B-9 is 1000 km overdue (priority 2), B-10 has 500 km left (priority 3) and
      // A-1 has 10000 km left, which keeps it off the list.
      const items = [item('B-9', 9000), item('B-10', 10500), item('A-1', 20000)];
      const rules = new FleetDashboardRules(vehicles, [], items);
      expect(rules.attentionVehicles.map((v) => v.plate)).toEqual(['Y-1', 'Z-1', 'B-9', 'B-10']);
      expect(rules.attentionVehicleCount).toBe(4);
    });
  });

  it('orders vehicles unusable first, then in shift, assigned and available, ties by plate', () => {
    const vehicles = [vehicle('b-1'), vehicle('B-9'), vehicle('B-10'), vehicle('C-1', 'Manutenzione'), vehicle('D-1', 'Fuori servizio'), vehicle('E-1')];
    const rules = new FleetDashboardRules(vehicles, [assignment('E-1', 'In corso'), assignment('B-9', 'Assegnato')], []);
    // B-10 and b-1 are both available and tie, so character codes decide: upper-case B sorts
    // before lower-case b. B-9 comes earlier than B-10 because it is assigned.
    expect(rules.sortedVehicles.map((v) => v.plate)).toEqual(['D-1', 'C-1', 'E-1', 'B-9', 'B-10', 'b-1']);
    expect(vehicles[0]?.plate).toBe('b-1'); // the loaded list stays as it was
  });

  it('orders assignments by status rank, ties earliest assigned first', () => {
    const list = [
      { ...assignment('A', 'Completato', false, 1) },
      { ...assignment('B', 'Assegnato', true, 2) },
      { ...assignment('C', 'In corso', true, 3) },
      { ...assignment('D', 'Assegnato', true, 30) },
      { ...assignment('E', 'Storniert', true, 4) },
      { ...assignment('F', 'Confermato', true, 5) },
    ];
    // B and D are both Assegnato; D was assigned 30 minutes ago and B 2 minutes ago, so D goes
    // first. Storniert has no rank of its own and falls to the end.
    expect(new FleetDashboardRules([], list, []).sortedAssignments.map((a) => a.vehiclePlate)).toEqual(['C', 'F', 'D', 'B', 'A', 'E']);
  });

  it('counts vehicles by effective status and active assignments by status', () => {
    const vehicles = [vehicle('A'), vehicle('B'), vehicle('C'), vehicle('D', 'Manutenzione'), vehicle('E')];
    const list = [
      assignment('A', 'Assegnato'),
      assignment('B', 'Confermato'),
      assignment('C', 'In corso'),
      assignment('D', 'In corso'),
      assignment('E', 'Assegnato', false),
    ];
    const rules = new FleetDashboardRules(vehicles, list, []);
    // A and B count as assigned, C as in shift and E as available, since its assignment is
    // inactive. D is in maintenance and appears in none of the three.
    expect([rules.availableVehicleCount, rules.assignedVehicleCount, rules.inShiftVehicleCount]).toEqual([1, 2, 1]);
    // These counts go by assignment, not by vehicle. The running one on D is included although D
    // itself is in maintenance, which gives 2 in progress; the inactive one on E is left out.
    expect([rules.awaitingQrCount, rules.confirmedCount, rules.inProgressCount]).toEqual([1, 1, 2]);
  });

  it('has all counts at 0 and no attention list without data', () => {
    const rules = new FleetDashboardRules([], [], []);
    expect([rules.availableVehicleCount, rules.assignedVehicleCount, rules.inShiftVehicleCount, rules.attentionVehicleCount]).toEqual([0, 0, 0, 0]);
    expect([rules.awaitingQrCount, rules.confirmedCount, rules.inProgressCount]).toEqual([0, 0, 0]);
    expect(rules.attentionVehicles).toEqual([]);
  });

  it.each([
    ['Fuori servizio', 'Außer Betrieb', '#FF6B6B'],
    ['Assegnato', 'Zugewiesen', '#36BFFA'],
    ['Unbekannt', 'Unbekannt', 'rgba(255, 255, 255, 0.54)'],
  ])('presents %s as %s', (status, label, color) => {
    // toMatchObject compares label and colour and ignores further fields. A status without an
    // entry keeps its own text as label and gets the muted white.
    expect(vehicleEffectiveStatusPresentation(status)).toMatchObject({ label, color });
  });
});
