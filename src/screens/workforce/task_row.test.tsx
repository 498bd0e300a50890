/*
 * Checks that TaskRow translates the known sample task into the device language but leaves a
 * manager's own wording as stored.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { OperationalTask } from '../../models/workforce/operational_task';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { TaskRow } from './task_row';

/**
 * The handlers do nothing, as the test presses no action button.
 */
const actions = { onDelete: () => undefined, onAcknowledge: () => undefined, onReply: () => undefined, onComplete: () => undefined };
/**
 * Title and description in German, so the de-DE case expects them unchanged.
 */
const DEMO = ['Tankkarte abholen', 'Die neue Tankkarte liegt in der Disposition bereit.'] as const;
const TYPED = ['Warnweste abholen', 'Bitte vor Dienstbeginn in der Disposition abholen.'] as const;

describe('TaskRow', () => {
  it.each([
    ['de-DE', DEMO, DEMO],
    ['en-GB', DEMO, ['Collect fuel card', 'The new fuel card is ready for you at dispatch.']],
    ['it-IT', DEMO, ['Ritirare la carta carburante', 'La nuova carta carburante è pronta in centrale.']],
    // What a manager typed reads as typed in every language.
    ['en-GB', TYPED, TYPED],
  ] as const)('in %s shows the stored task %j as %j', (locale, [title, description], [shownTitle, shownBody]) => {
    // No deadline is set, so the result does not depend on the current time.
    const task = OperationalTask.fromFirestore('T1', { companyId: 'acme', driverId: 'D2', driverName: 'Jonas Weber', title, description, status: 'Aperto' });
    render(
      <UiKitTestWrapper deviceLocale={locale}>
        <TaskRow task={task} manager wide actions={actions} />
      </UiKitTestWrapper>,
    );
    // Opens the row through its title. A missing or repeated title makes getByText throw, so this
    // line tests the translated title as well.
    fireEvent.click(screen.getByText(shownTitle));
    expect(screen.getByText(shownBody)).toBeTruthy();
  });
});
