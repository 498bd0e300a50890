/*
 * Runs a guarded page on a real navigator host and presses Back through the browser history. The
 * start page pushes the guarded page and shows what the push resolves to, while the guarded page
 * counts the presses it refused. Together the two outputs tell whether a page stayed, was closed
 * in code with a result, or was closed by Back without one.
 */
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost } from './navigator_host';
import { useBackGuard } from './use_back_guard';
import { useNavigator } from './use_navigator';

/** A page that refuses the back button while its switch is on and counts the refused presses. */
function GuardedPage(): ReactNode {
  const navigator = useNavigator();
  const [guarded, setGuarded] = useState(true);
  const [refused, setRefused] = useState(0);
  // Null, not a handler that does nothing, is what lifts the guard: any function given here still
  // keeps the page open.
  useBackGuard(guarded ? () => setRefused((count) => count + 1) : null);
  return (
    <section aria-label="Geschützt">
      <output aria-label="Abgewiesen">{refused}</output>
      <button onClick={() => setGuarded(false)}>Freigeben</button>
      <button onClick={() => navigator.pop('fertig')}>Schließen</button>
    </section>
  );
}

function Start(): ReactNode {
  const navigator = useNavigator();
  const [result, setResult] = useState('offen');
  return (
    <section aria-label="Start">
      <button onClick={async () => setResult((await navigator.push<string>(<GuardedPage />)) ?? 'nichts')}>Öffnen</button>
      <output aria-label="Ergebnis">{result}</output>
    </section>
  );
}

const page = (name: string) => screen.queryByRole('region', { name });
/**
 * The browser moves through its history asynchronously, so the effect of Back may come after this
 * returns; the assertions that follow wait for it.
 */
const back = () => act(async () => window.history.back());

describe('useBackGuard', () => {
  it('keeps a guarded page on the back button and runs its handler, every time', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <Start />
      </NavigatorHost>,
    );
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));

    await back();
    await waitFor(() => expect(screen.getByRole('status', { name: 'Abgewiesen' }).textContent).toBe('1'));
    // The second press shows that the guard outlasts the first refusal and does not use up the
    // page's place in the history.
    await back();
    await waitFor(() => expect(screen.getByRole('status', { name: 'Abgewiesen' }).textContent).toBe('2'));
    expect(page('Geschützt')).not.toBeNull();
    // The start page stays mounted but hidden below the guarded one, so a query by role finds its
    // output only with `hidden`.
    expect(screen.getByRole('status', { name: 'Ergebnis', hidden: true }).textContent).toBe('offen');
  });

  it('lets back close the page once the guard is lifted, and never stops a close in code', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost>
        <Start />
      </NavigatorHost>,
    );
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    // The guard is still on here, yet `pop` closes the page and hands over its result.
    await user.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(screen.getByRole('status', { name: 'Ergebnis' }).textContent).toBe('fertig');

    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    await back();
    // The page opened the second time is a new component with its own state, so its count starts
    // at 0 and its guard is on again.
    await waitFor(() => expect(screen.getByRole('status', { name: 'Abgewiesen' }).textContent).toBe('1'));
    await user.click(screen.getByRole('button', { name: 'Freigeben' }));
    await back();
    await waitFor(() => expect(page('Geschützt')).toBeNull());
    expect(screen.getByRole('status', { name: 'Ergebnis' }).textContent).toBe('nichts');
  });
});
