/*
 * Runs the fleet health screen and the manager panel against a tenant fixture, with a manager
 * signed in before each test. Tests write documents straight into the fixture's collections, act
 * through the rendered controls, and then check both the screen and the stored documents. Because
 * the lists arrive through streams, most checks after a render or a click have to wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp, type DocumentData } from '../../platform/cloud/types';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { FleetHealthScreen } from './fleet_health_screen';
import { ManagerFleetHealthPanel } from './manager_fleet_health_panel';

/**
 * A critical, open tyre defect as the base case; each test overrides just the fields it is about.
 * The month argument is zero-based, so 2 means March and the card reads "07.03. 09:05".
 */
const defect = (overrides: DocumentData): DocumentData => ({
  companyId: 'acme',
  vehiclePlate: 'B-KV 1',
  driverId: 'D1',
  driverName: 'Ann',
  category: 'Reifen',
  severity: 'critical',
  note: 'Reifen platt',
  status: 'open',
  createdAt: Timestamp.fromDate(new Date(2026, 2, 7, 9, 5)),
  ...overrides,
});

describe('fleet health screens', () => {
  let f: TenantFixture;
  // Reads a whole collection for the fixture's company, so a test can prove that exactly one
  // document, or none, was written.
  const docs = async (collection: string) => (await f.db.collection(collection).where('companyId', '==', 'acme').get()).docs.map((d) => d.data());

  // A fresh fixture per test keeps documents and profile changes from leaking into the next one.
  beforeEach(async () => {
    f = await createTenantFixture();
    f.signIn('manager');
  });

  const renderScreen = () =>
    render(
      <UiKitTestWrapper>
        <FleetHealthScreen embedded={false} />
      </UiKitTestWrapper>,
    );

  // Three defects are stored, but the resolved one must not get a card.
  it('shows open defects with their actions and moves one to review and one to resolved', async () => {
    await f.db.doc('maintenance_defects/D-A').set(defect({}));
    await f.db.doc('maintenance_defects/D-B').set(defect({ severity: 'important', status: 'in_review', driverName: '', note: 'Licht' }));
    await f.db.doc('maintenance_defects/D-C').set(defect({ status: 'resolved', note: 'Alt' }));
    renderScreen();
    await waitFor(() => expect(screen.getAllByTestId('defect-card')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('defect-card');
    // D-B has an empty driver name, so the card names "Manager" as the reporter. It is already in
    // review, so the "Prüfen" button must be missing.
    expect(second!.textContent).toContain('Manager · In Prüfung');
    expect(within(second!).queryByRole('button', { name: 'Prüfen' })).toBeNull();
    expect(first!.textContent).toContain('07.03. 09:05');
    // D-A and D-B are open and only D-A is critical, hence 2 and 1. No health records or orders
    // exist, so the other three tiles read 0. Number and label sit in adjacent elements, so their
    // text joins without a space.
    expect(screen.getAllByTestId('health-metric').map((tile) => tile.textContent)).toEqual(['2DEFEKTE OFFEN', '1KRITISCH', '0GESPERRT', '0WERKSTATT', '0AUFTRÄGE']);
    await userEvent.click(within(first!).getByRole('button', { name: 'Prüfen' }));
    await waitFor(async () => expect((await f.db.doc('maintenance_defects/D-A').get()).data()?.status).toBe('in_review'));
    // Queries the cards again because the stream has re-rendered the list since the first lookup.
    await userEvent.click(within(screen.getAllByTestId('defect-card')[1]!).getByRole('button', { name: 'Erledigt' }));
    await waitFor(() => expect(screen.getAllByTestId('defect-card')).toHaveLength(1));
    // Resolving also stores the fixed note, which reminds the manager that the vehicle's release
    // is a separate step.
    expect((await f.db.doc('maintenance_defects/D-B').get()).data()?.managerNote).toBe('Defekt abgeschlossen. Fahrzeugfreigabe separat prüfen.');
  });

  it('creates a work order with a comma cost and an urgent priority for a critical defect', async () => {
    await f.db.doc('maintenance_defects/D-A').set(defect({}));
    renderScreen();
    const card = await screen.findByTestId('defect-card');
    await userEvent.click(within(card).getByRole('button', { name: 'Werkstattauftrag' }));
    const dialog = await screen.findByRole('dialog');
    // The order's description starts out as the defect's note.
    expect((within(dialog).getByLabelText('Auftrag') as HTMLTextAreaElement).value).toBe('Reifen platt');
    // A decimal comma must be understood: "12,5" is stored as the number 12.5 and shown as "~12,50
    // €".
    await userEvent.type(within(dialog).getByLabelText('Kosten geschätzt (€)'), '12,5');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Erstellen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('tab', { name: 'Werkstatt' }));
    expect((await screen.findByTestId('work-order-tile')).textContent).toContain('Status: Offen · ~12,50 €');
    // The vendor was left blank and becomes "Nicht festgelegt"; the critical severity gives the
    // order its urgent priority.
    expect(await docs('maintenance_work_orders')).toEqual([expect.objectContaining({ vendor: 'Nicht festgelegt', priority: 'urgent', estimatedCost: 12.5, defectId: 'D-A' })]);
    // Creating the order also moves the defect to the workshop status.
    expect((await f.db.doc('maintenance_defects/D-A').get()).data()?.status).toBe('workshop');
  });

  it('names an invalid schedule input in the dialog, saves nothing, then plans a valid one', async () => {
    renderScreen();
    await userEvent.click(screen.getByRole('tab', { name: 'Wartung' }));
    expect(await screen.findByText('Keine Wartungen geplant.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Wartung planen' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Planen' }));
    // The plate is asked for first; the mileage message appears only once a plate is there.
    expect((await within(dialog).findByRole('alert')).textContent).toBe('Bitte ein Kennzeichen eingeben.');
    await userEvent.type(within(dialog).getByLabelText('Kennzeichen'), 'b-kv 1');
    // Zero is a number but not an acceptable due mileage, so it must be refused like other bad
    // input.
    await userEvent.type(within(dialog).getByLabelText('Fällig bei KM'), '0');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Planen' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Bitte einen gültigen Kilometerstand eingeben.');
    // Checked while the dialog is still open: neither refused attempt may have left a document.
    expect(await docs('maintenance_schedules')).toEqual([]);
    await userEvent.clear(within(dialog).getByLabelText('Fällig bei KM'));
    await userEvent.type(within(dialog).getByLabelText('Fällig bei KM'), '30000');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Planen' }));
    // The plate typed as "b-kv 1" comes back in capitals, and 30000 gets the German thousands dot.
    // "Inspektion" is the type the dialog holds when nobody changes it.
    expect((await screen.findByTestId('schedule-tile')).textContent).toContain('B-KV 1 · Inspektionbei 30.000 km · Status Offen');
  });

  it('shows the mapped error of a failed stream instead of the all-clear', async () => {
    // Deactivated before rendering, so the streams fail from the start.
    await f.db.doc('users/manager').update({ active: false });
    renderScreen();
    expect((await screen.findByRole('alert')).textContent).toBe('Benutzerprofil ist nicht aktiv.');
    expect(screen.queryByText('Keine offenen Defekte.')).toBeNull();
  });

  it('shows a refused write as an error notice', async () => {
    await f.db.doc('maintenance_defects/D-A').set(defect({}));
    renderScreen();
    const card = await screen.findByTestId('defect-card');
    // The role is taken away only after the card has appeared, so reading worked and it is the
    // write that gets refused.
    await f.db.doc('users/manager').update({ role: 'driver' });
    await userEvent.click(within(card).getByRole('button', { name: 'Prüfen' }));
    expect(await screen.findByText('Nur Manager dürfen Defekte bearbeiten.')).toBeTruthy();
    expect((await f.db.doc('maintenance_defects/D-A').get()).data()?.status).toBe('open');
  });

  describe('ManagerFleetHealthPanel', () => {
    it('counts open and critical defects and blocked and workshop vehicles, and hands the tap back', async () => {
      // D-A and D-B both count as open although neither has the status "open"; D-A is critical and
      // D-B is not. D-C is critical but resolved, so it counts in neither figure. That gives 2 and
      // 1.
      await f.db.doc('maintenance_defects/D-A').set(defect({ status: 'workshop' }));
      await f.db.doc('maintenance_defects/D-B').set(defect({ severity: 'info', status: 'in_review' }));
      await f.db.doc('maintenance_defects/D-C').set(defect({ status: 'resolved' }));
      await f.db.doc('vehicle_health/acme_B-1').set({ companyId: 'acme', vehiclePlate: 'B-1', readiness: 'blocked' });
      await f.db.doc('vehicle_health/acme_B-2').set({ companyId: 'acme', vehiclePlate: 'B-2', readiness: 'workshop' });
      const onTap = vi.fn();
      render(
        <UiKitTestWrapper>
          <ManagerFleetHealthPanel onTap={onTap} />
        </UiKitTestWrapper>,
      );
      const panel = screen.getByTestId('fleet-health-panel');
      await waitFor(() => expect(screen.getAllByTestId('fleet-health-chip').map((chip) => chip.textContent)).toEqual(['Defekte 2', 'Kritische Defekte 1', 'Gesperrt 1', 'Werkstatt 1']));
      // One critical open defect is enough to set the flag.
      expect(panel.getAttribute('data-critical')).toBe('true');
      await userEvent.click(panel);
      expect(onTap).toHaveBeenCalledOnce();
    });

    it('shows the stream’s error instead of zero counts', async () => {
      // Signed out before rendering, so the panel has no figures to show and must say why.
      await f.signOut();
      render(
        <UiKitTestWrapper>
          <ManagerFleetHealthPanel onTap={() => undefined} />
        </UiKitTestWrapper>,
      );
      expect((await screen.findByRole('alert')).textContent).toBe('Nicht angemeldet.');
      // A failed stream must not raise the critical flag either.
      expect(screen.getByTestId('fleet-health-panel').getAttribute('data-critical')).toBe('false');
    });
  });
});
