/*
 * Checks the exit plan card in each inventory state and the dialog it opens. A helper renders the
 * card for one fixed company, so the tests differ only in the inventory they pass in.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { FounderBetaExitPlanCard, type DataInventoryState } from './founder_beta_exit_plan_card';

/**
 * The counts add up to 44, but the dialog is expected to show 4: drivers 3 plus settings 1, with
 * the 40 audit events left out.
 */
const entries = [
  { name: 'drivers', count: 3 },
  { name: 'company_telemetry_settings', count: 1 },
  { name: 'founder_audit_events (Aufbewahrung prüfen)', count: 40 },
];

function open(inventory: DataInventoryState) {
  render(
    <UiKitTestWrapper>
      <FounderBetaExitPlanCard companyId="acme" companyName="Acme GmbH" inventory={inventory} />
    </UiKitTestWrapper>,
  );
}

describe('FounderBetaExitPlanCard', () => {
  it.each<[string, DataInventoryState, string]>([
    ['running', { state: 'running' }, 'Bestandsaufnahme läuft.'],
    ['failed', { state: 'failed', error: 'Unternehmen nicht gefunden.' }, 'Abschlussplan gesperrt: Bestandsaufnahme fehlgeschlagen.'],
  ])('offers no plan while the inventory is %s', (_label, inventory, text) => {
    open(inventory);
    expect(screen.getByText(text)).toBeTruthy();
    // queryByRole returns null for a missing button, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Abschlussplan anzeigen' })).toBeNull();
  });

  it('shows the plan of a finished inventory without the audit events and without any delete action', async () => {
    open({ state: 'done', entries });
    await userEvent.click(screen.getByRole('button', { name: 'Abschlussplan anzeigen' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Acme GmbH · acme');
    expect(dialog.textContent).toContain('Erkannte Dokumente: 4');
    // Comparing the complete list of button labels makes the test fail on any added button,
    // whatever its text, not just on a delete button.
    expect(Array.from(dialog.querySelectorAll('button')).map((button) => button.textContent)).toEqual(['Schließen']);
    await userEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    // The dialog may leave the DOM some time after the click resolves, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
