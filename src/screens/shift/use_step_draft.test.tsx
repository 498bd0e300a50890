/*
 * Checks that half-finished input on a shift step survives a reload, and that it is dropped when
 * it belongs to another shift or another step. Each entry of the `STEPS` table knows how to open
 * its page, fill it in, and recognise the filled and the untouched view. The tests fill a page,
 * unmount it and mount a page again with a new draft object, so the input can only return through
 * storage. The last test delays the stored answer to check that a newer choice by the driver wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShiftDraft, type ShiftFlowStep } from '../../models/shift/shift_draft';
import { ShiftStepDraftStore } from '../../services/shift/shift_step_draft_store';
import { installMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DamageReportScreen } from './damage_report_screen';
import { EquipmentCheckScreen } from './equipment_check_screen';
import { ShiftFlowScope } from './shift_flow';
import { testShiftFlow } from './shift_flow_test_fixture';
import { StartKmScreen } from './start_km_screen';

/** The same shift as the stored draft reads back after a reload: a new object at the step it was left on. */
function shiftAt(step: ShiftFlowStep, fields: Partial<ShiftDraft> = {}): ShiftDraft {
  // `fields` is spread last, so a test can replace any default, such as the assignment. The start
  // km of 1200 is what the km step shows when nothing was kept.
  return new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101', driverId: 'D1', assignmentId: 'A1', startKm: 1200, currentStep: step, ...fields });
}

function show(page: ReactElement) {
  render(
    <UiKitTestWrapper>
      <ShiftFlowScope flow={testShiftFlow(<p>Sitzung</p>)}>{page}</ShiftFlowScope>
    </UiKitTestWrapper>,
  );
}

/**
 * Functions rather than values, so each poll inside `waitFor` reads the page as it is then.
 */
const counter = () => screen.getByTestId('equipment-counter').textContent;
const description = () => (screen.getByRole('textbox', { name: 'Beschreibung' }) as HTMLTextAreaElement).value;

/** What the driver enters on each step, and how the step shows it. */
const STEPS = [
  {
    step: 'equipment',
    page: (draft: ShiftDraft) => <EquipmentCheckScreen draft={draft} />,
    enter: async () => {
      await userEvent.click(screen.getByRole('switch', { name: 'Diensthandy' }));
      await userEvent.click(screen.getByRole('switch', { name: 'Warnweste' }));
      // Confirms that both switches have taken effect before a test unmounts the page.
      expect(counter()).toBe('2 / 5 bestätigt');
    },
    shown: () => counter() === '2 / 5 bestätigt',
    empty: () => counter() === '0 / 5 bestätigt',
  },
  {
    step: 'start_damage',
    page: (draft: ShiftDraft) => <DamageReportScreen draft={draft} />,
    enter: async () => {
      // The report has to be chosen first, as the description field is not on the page while "Kein
      // Schaden" is selected.
      await userEvent.click(screen.getByRole('button', { name: 'Schaden melden' }));
      await userEvent.click(screen.getByRole('combobox', { name: 'Schadensbereich' }));
      // The options are rendered once the list has opened, so this waits for the entry.
      await userEvent.click(await screen.findByRole('option', { name: 'Heck' }));
      await userEvent.type(screen.getByRole('textbox', { name: 'Beschreibung' }), 'Kratzer an der Hecktür');
    },
    shown: () =>
      screen.getByRole('button', { name: 'Schaden melden' }).getAttribute('aria-pressed') === 'true' &&
      screen.getByRole('combobox', { name: 'Schadensbereich' }).textContent === 'Heck' &&
      description() === 'Kratzer an der Hecktür',
    // An untouched damage step starts with "Kein Schaden" pressed.
    empty: () => screen.getByRole('button', { name: 'Kein Schaden' }).getAttribute('aria-pressed') === 'true',
  },
  {
    step: 'start_km',
    page: (draft: ShiftDraft) => <StartKmScreen draft={draft} />,
    enter: async () => {
      // The field starts with 1200 from the draft; without clearing it, typing would give
      // 120048213.
      await userEvent.clear(screen.getByRole('textbox', { name: 'START-KM' }));
      await userEvent.type(screen.getByRole('textbox', { name: 'START-KM' }), '48213');
    },
    shown: () => (screen.getByRole('textbox', { name: 'START-KM' }) as HTMLInputElement).value === '48213',
    // Untouched means the draft's own 1200 here, not a blank field.
    empty: () => (screen.getByRole('textbox', { name: 'START-KM' }) as HTMLInputElement).value === '1200',
  },
] as const;

// `void` keeps the result out of the hook's return value, where Vitest would take a function for a
// cleanup step.
beforeEach(() => void installMemoryCloud());
// Undoes the spy on the store's prototype, which would otherwise reach into later tests.
afterEach(() => vi.restoreAllMocks());

describe('a step of the shift flow', () => {
  it.each(STEPS)('keeps what the driver entered on $step over a reload', async ({ step, page, enter, shown }) => {
    show(page(shiftAt(step)));
    await enter();
    // Unmounting stands for the reload: component state is lost while `localStorage` stays.
    cleanup();

    show(page(shiftAt(step)));
    // The kept input is read asynchronously, so the page may first show the plain draft.
    await waitFor(() => expect(shown()).toBe(true));
  });

  it.each(STEPS)('shows nothing of another shift on $step', async ({ step, page, enter, empty }) => {
    show(page(shiftAt(step)));
    await enter();
    cleanup();

    // Only the assignment differs, A2 instead of A1; driver, van and step are the same. That alone
    // must be enough to reject the kept input.
    show(page(shiftAt(step, { assignmentId: 'A2' })));
    // The kept inputs are read and dropped; the step shows its own draft's.
    await waitFor(() => expect(window.localStorage.length).toBe(0));
    // Meaningful only after the wait above. Before the read has finished, the page would look
    // untouched in any case.
    expect(empty()).toBe(true);
  });

  it('drops what a step kept once the next step opens', async () => {
    show(<EquipmentCheckScreen draft={shiftAt('equipment')} />);
    await STEPS[0].enter();
    cleanup();
    // Makes sure something was kept, so that the zero below shows a removal and not a store that
    // was empty all along.
    expect(window.localStorage.length).toBe(1);

    show(<StartKmScreen draft={shiftAt('start_km')} />);
    await waitFor(() => expect(window.localStorage.length).toBe(0));
  });

  it('keeps a choice the driver made before the kept inputs were read, also one that changed nothing on screen', async () => {
    show(<DamageReportScreen draft={shiftAt('start_damage')} />);
    await STEPS[1].enter();
    cleanup();

    // The device answers late (a busy phone); the driver taps "Kein Schaden", which the step already shows.
    let answer = () => {};
    let answered: Promise<unknown> = Promise.resolve();
    // Taken before the spy replaces it, so the delayed version can still call the real read.
    const read = ShiftStepDraftStore.prototype.read;
    // Only the next read is delayed. A regular function is needed because `this` must be the store
    // instance that the page created.
    vi.spyOn(ShiftStepDraftStore.prototype, 'read').mockImplementationOnce(function (this: ShiftStepDraftStore, ...args) {
      const late = new Promise<void>((resolve) => {
        answer = resolve;
      }).then(() => read.apply(this, args));
      answered = late;
      return late;
    });
    show(<DamageReportScreen draft={shiftAt('start_damage')} />);
    // The page must have asked before the driver taps. Until then `answer` is still the empty
    // function, and calling it would release nothing.
    await waitFor(() => expect(ShiftStepDraftStore.prototype.read).toHaveBeenCalled());
    await userEvent.click(screen.getByRole('button', { name: 'Kein Schaden' }));
    answer();
    // Waits for the late read inside `act`, so that updates it causes are on the page before the
    // checks; otherwise they could pass too early.
    await act(async () => {
      await answered;
    });
    expect(screen.getByRole('button', { name: 'Kein Schaden' }).getAttribute('aria-pressed')).toBe('true');
    // Had the kept report won, "Schaden melden" would be pressed and its description field would
    // be back.
    expect(screen.queryByRole('textbox', { name: 'Beschreibung' })).toBeNull();
  });
});
