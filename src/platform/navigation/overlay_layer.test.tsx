import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import type { NavigationController, OverlayOptions } from './navigation_controller';
import { NavigatorHost } from './navigator_host';
import { useNavigator } from './use_navigator';

type Kind = 'dialog' | 'sheet';

/** Asks "Zuweisung entfernen?" in a dialog or sheet and shows the answer. */
function Asker({ kind, options }: { kind: Kind; options?: OverlayOptions }): ReactNode {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('offen');
  const ask = async () => {
    const show = kind === 'dialog' ? navigator.showDialog.bind(navigator) : navigator.showBottomSheet.bind(navigator);
    const choice = await show<boolean>(
      (close) => (
        <>
          <DialogTitle>Zuweisung entfernen?</DialogTitle>
          <DialogActions>
            <Button onClick={() => close(false)}>Abbrechen</Button>
            <Button onClick={() => close(true)}>Entfernen</Button>
          </DialogActions>
        </>
      ),
      options,
    );
    setAnswer(choice === undefined ? 'nichts' : String(choice));
  };
  return (
    <section aria-label="Start">
      <button onClick={ask}>Fragen</button>
      <output aria-label="Antwort">{answer}</output>
    </section>
  );
}

const answer = () => screen.getByRole('status', { name: 'Antwort', hidden: true }).textContent;

async function openAsker(kind: Kind, options?: OverlayOptions) {
  const user = userEvent.setup();
  render(
    <NavigatorHost>
      <Asker kind={kind} options={options} />
    </NavigatorHost>,
  );
  await user.click(screen.getByRole('button', { name: 'Fragen' }));
  const overlay = await screen.findByRole('dialog');
  expect(within(overlay).getByText('Zuweisung entfernen?')).toBeDefined();
  return { user, overlay };
}

describe.each<Kind>(['dialog', 'sheet'])('a %s', (kind) => {
  it.each([
    ['Entfernen', 'true'],
    ['Abbrechen', 'false'],
  ])('resolves with the choice of "%s" and closes', async (button, expected) => {
    const { user, overlay } = await openAsker(kind);
    await user.click(within(overlay).getByRole('button', { name: button }));
    await waitFor(() => expect(answer()).toBe(expected));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('resolves undefined when dismissed with Escape', async () => {
    const { user } = await openAsker(kind);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(answer()).toBe('nichts'));
  });

  it('stays open on Escape and the back button when only its buttons may close it', async () => {
    const { user, overlay } = await openAsker(kind, { dismissible: false });
    await user.keyboard('{Escape}');
    const backHandled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await act(async () => {
      window.history.back();
      await backHandled;
    });
    expect(screen.getByRole('dialog')).toBe(overlay);
    expect(answer()).toBe('offen');

    await user.click(within(overlay).getByRole('button', { name: 'Entfernen' }));
    await waitFor(() => expect(answer()).toBe('true'));
  });

  it('closes first on the back button, leaving the page in place', async () => {
    await openAsker(kind);
    await act(async () => window.history.back());
    await waitFor(() => expect(answer()).toBe('nichts'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('region', { name: 'Start' })).toBeDefined();
  });
});

function PushesAsker(): ReactNode {
  const navigator = useNavigator();
  return (
    <section aria-label="Liste">
      <button onClick={() => void navigator.push(<Asker kind="dialog" />)}>Details</button>
    </section>
  );
}

it('on the back button closes the dialog above a pushed page first, then pops the page', async () => {
  const user = userEvent.setup();
  render(
    <NavigatorHost>
      <PushesAsker />
    </NavigatorHost>,
  );
  await user.click(screen.getByRole('button', { name: 'Details' }));
  await user.click(screen.getByRole('button', { name: 'Fragen' }));
  await screen.findByRole('dialog');

  await act(async () => window.history.back());
  await waitFor(() => expect(answer()).toBe('nichts'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(screen.getByRole('region', { name: 'Start' })).toBeDefined();

  await act(async () => window.history.back());
  await waitFor(() => expect(screen.getByRole('region', { name: 'Liste' })).toBeDefined());
  expect(screen.queryByRole('region', { name: 'Start' })).toBeNull();
});

/** Stands for the feedback helpers: plain functions that get the controller handed in. */
function announceSaved(navigator: NavigationController, onAction: () => void): void {
  navigator.showSnackBar({ message: 'Profil gespeichert.', actionLabel: 'RÜCKGÄNGIG', onAction, durationMs: null });
}

function SnackBarPage({ onAction }: { onAction: () => void }): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      <button onClick={() => announceSaved(navigator, onAction)}>Speichern</button>
      <button onClick={() => navigator.showSnackBar({ message: 'Fahrzeugstatus aktualisiert.', severity: 'success' })}>
        Status
      </button>
      <button onClick={() => navigator.hideCurrentSnackBar()}>Ausblenden</button>
    </>
  );
}

describe('snack bars', () => {
  it('shows a message whose action runs once and hides it', async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    render(
      <NavigatorHost>
        <SnackBarPage onAction={onAction} />
      </NavigatorHost>,
    );

    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByText('Profil gespeichert.')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'RÜCKGÄNGIG' }));

    expect(onAction).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('Profil gespeichert.')).toBeNull());
  });

  it('shows queued snack bars one at a time, the next after the first is hidden', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <SnackBarPage onAction={() => {}} />
      </NavigatorHost>,
    );

    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    await user.click(screen.getByRole('button', { name: 'Status' }));
    expect(await screen.findByText('Profil gespeichert.')).toBeDefined();
    expect(screen.queryByText('Fahrzeugstatus aktualisiert.')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Ausblenden' }));
    expect(await screen.findByText('Fahrzeugstatus aktualisiert.')).toBeDefined();
    expect(screen.queryByText('Profil gespeichert.')).toBeNull();
  });

  it('goes away by itself after its duration', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <SnackBarPage onAction={() => {}} />
      </NavigatorHost>,
    );
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await user.click(screen.getByRole('button', { name: 'Status' }));
      expect(await screen.findByText('Fahrzeugstatus aktualisiert.')).toBeDefined();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(5000);
      });
      expect(screen.queryByText('Fahrzeugstatus aktualisiert.')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['to the right', 120, false],
    ['to the left', -120, false],
    ['a short way', 40, true],
  ])('swiped %s it goes only past a third of its width', async (_way, dx, stays) => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 60));
    render(
      <NavigatorHost>
        <SnackBarPage onAction={onAction} />
      </NavigatorHost>,
    );
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    const bar = await screen.findByTestId('snack-bar');
    const action = within(bar).getByRole('button', { name: 'RÜCKGÄNGIG' });
    fireEvent.pointerDown(action, { pointerId: 1, clientX: 150, clientY: 30 });
    fireEvent.pointerMove(action, { pointerId: 1, clientX: 150 + dx, clientY: 32 });
    fireEvent.pointerUp(action, { pointerId: 1, clientX: 150 + dx, clientY: 32 });
    fireEvent.click(action);

    expect(onAction).not.toHaveBeenCalled();
    if (stays) expect(screen.getByText('Profil gespeichert.')).toBeDefined();
    else await waitFor(() => expect(screen.queryByText('Profil gespeichert.')).toBeNull());
    vi.restoreAllMocks();
  });
});
