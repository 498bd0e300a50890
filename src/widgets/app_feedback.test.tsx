/*
 * Drives `AppFeedback` through a real overlay host and reads the result from the rendered page.
 * `renderHost` mounts the wrapper with a saved language and hands out the controller that
 * `useNavigator` gave. The tests pass it to the notice and dialog methods inside `act`, then wait
 * for text, roles or a settled promise. The promises of `message` and `confirm` are observed
 * through local variables, since they settle only once the dialog is answered.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { createMemoryPreferences } from '../platform/device/preferences';
import { KorvaneColors } from '../theme/korvane_colors';
import { AppFeedback } from './app_feedback';
import type { OverlayController } from '../platform/navigation/navigation_controller';
import { useNavigator } from '../platform/navigation/use_navigator';
import { UiKitTestWrapper } from './kit/ui_kit_test_wrapper';

/**
 * The controller exists only once `Capture` has rendered inside the wrapper, so callers get a
 * function that reads it at call time. It throws instead of returning null when nothing was
 * captured.
 */
function renderHost(locale: 'de' | 'en' | 'it' = 'de'): { host: () => OverlayController } {
  let captured: OverlayController | null = null;
  function Capture() {
    captured = useNavigator();
    return null;
  }
  render(
    <UiKitTestWrapper preferences={createMemoryPreferences({ korvane_locale_v1: locale })}>
      <Capture />
    </UiKitTestWrapper>,
  );
  return {
    host: () => {
      if (!captured) throw new Error('host not rendered');
      return captured;
    },
  };
}

/** The colour the dialog's icon is painted in. */
function iconColor(): string {
  return getComputedStyle(screen.getByTestId('feedback-dialog-icon')).color.toUpperCase();
}

/** happy-dom keeps colours as written; a browser would give rgb(). */
function rgb(hex: string): string {
  return hex.toUpperCase();
}

describe('AppFeedback', () => {
  it('a second notice replaces the first at once', async () => {
    const { host } = renderHost();
    // Both notices are raised without a pause, so the second meets the first still on screen.
    // `showSnack` hides the current one before showing its own; without that step the count of
    // alerts below could be two.
    act(() => AppFeedback.error(host(), 'Speichern fehlgeschlagen.'));
    act(() => AppFeedback.error(host(), 'Laden fehlgeschlagen.'));
    await waitFor(() => expect(screen.queryByText('Speichern fehlgeschlagen.')).toBeNull());
    expect(screen.getByText('Laden fehlgeschlagen.')).toBeTruthy();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it.each([
    ['de', 'Bitte erneut versuchen.'],
    ['en', 'Please try again.'],
    ['it', 'Riprova.'],
  ] as const)('a German source text is shown translated (%s)', async (locale, shown) => {
    const { host } = renderHost(locale);
    await waitFor(() => undefined); // let the saved language load
    act(() => AppFeedback.warning(host(), 'Bitte erneut versuchen.'));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('a text that no table knows is shown unchanged', async () => {
    const { host } = renderHost('en');
    act(() => AppFeedback.success(host(), 'Fahrzeug K-AB 123 gespeichert'));
    expect(await screen.findByText('Fahrzeug K-AB 123 gespeichert')).toBeTruthy();
  });

  it('message resolves once OK closes the dialog', async () => {
    const { host } = renderHost();
    // Checked as false while the dialog is open and as true after OK, which shows that the promise
    // waits for the answer and not just for the dialog to appear.
    let closed = false;
    act(() => {
      void AppFeedback.message(host(), DeleteOutlined, KorvaneColors.warning, 'Hinweis', 'Bereits erledigt.').then(() => {
        closed = true;
      });
    });
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(screen.getByText('Bereits erledigt.')).toBeTruthy();
    expect(closed).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(closed).toBe(true));
  });

  // Each answer is a function because its button does not exist until the dialog is on screen.
  // Escape closes with undefined, which `confirm` turns into false through `answer === true`, so
  // it ends like the cancel button.
  it.each([
    ['the confirm button', true, () => userEvent.click(screen.getByRole('button', { name: 'Löschen' }))],
    ['the cancel button', false, () => userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }))],
    ['the back action', false, () => userEvent.keyboard('{Escape}')],
  ])('confirm answered with %s gives %s', async (_label, expected, answer) => {
    const { host } = renderHost();
    // Starts as undefined, not false, so the expected false of the cancel and Escape rows can come
    // only from the settled promise.
    let result: boolean | undefined;
    act(() => {
      void AppFeedback.confirm(host(), DeleteOutlined, 'Löschen?', 'Der Eintrag wird entfernt.', 'Löschen').then((value) => {
        result = value;
      });
    });
    await screen.findByRole('dialog');
    await answer();
    await waitFor(() => expect(result).toBe(expected));
  });

  it('a tap outside does not close a confirm dialog', async () => {
    const { host } = renderHost();
    // `void` keeps the promise from being returned to `act`. A returned promise would make `act`
    // asynchronous and tie it to a dialog that nobody has answered yet.
    act(() => void AppFeedback.confirm(host(), DeleteOutlined, 'Löschen?', 'Sicher?', 'Löschen'));
    const dialog = await screen.findByRole('dialog');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('no backdrop');
    await userEvent.click(backdrop);
    // Looks at the very element found before the click, so a dialog that closed and opened anew
    // would not pass.
    expect(dialog.isConnected).toBe(true);
  });

  it('destructive confirm shows the danger icon and the red confirm button, whatever the colour says', async () => {
    const { host } = renderHost();
    // The two options contradict each other on purpose: `destructive` is tested first in
    // `confirm`, so the success colour is ignored.
    act(() => void AppFeedback.confirm(host(), DeleteOutlined, 'Löschen?', 'Sicher?', 'Löschen', { color: KorvaneColors.success, destructive: true }));
    await screen.findByRole('dialog');
    expect(iconColor()).toBe(rgb(KorvaneColors.danger));
    // The fill is written out here, not imported, so changing `korvaneDestructiveFill` to another
    // colour makes this test fail.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Löschen' })).backgroundColor.toUpperCase()).toBe(rgb('#B42318'));
  });

  // The empty options reach the `color ?? KorvaneColors.primary` fallback, since `destructive`
  // defaults to false.
  it.each([
    [{ color: KorvaneColors.success }, KorvaneColors.success],
    [{}, KorvaneColors.primary],
  ])('a plain confirm takes the given colour, else primary (%j)', async (options, expected) => {
    const { host } = renderHost();
    act(() => void AppFeedback.confirm(host(), DeleteOutlined, 'Weiter?', 'Sicher?', 'Weiter', options));
    await screen.findByRole('dialog');
    expect(iconColor()).toBe(rgb(expected));
  });
});

describe('AppFeedback dialogs above each other', () => {
  // Both dialogs listen for Escape on the document, so one key press reaches two handlers. Only
  // the one whose token is last in `escapeOrder` may close.
  it('the back action answers only the top dialog', async () => {
    const { host } = renderHost();
    const answers: string[] = [];
    act(() => {
      void AppFeedback.confirm(host(), DeleteOutlined, 'Erster?', 'Eins', 'Ja').then((value) => answers.push(`first ${value}`));
      void AppFeedback.confirm(host(), DeleteOutlined, 'Zweiter?', 'Zwei', 'Ja').then((value) => answers.push(`second ${value}`));
    });
    await screen.findByText('Zwei');
    await userEvent.keyboard('{Escape}');
    // Compares the whole list, so an extra "first false" from the lower dialog would fail as well.
    await waitFor(() => expect(answers).toEqual(['second false']));
    expect(screen.getByText('Eins')).toBeTruthy();
  });
});
