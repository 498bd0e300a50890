/*
 * Tests the pending-write hook through a small sign-out button, with the real feedback module and
 * a faked write queue. Each test first installs a memory cloud with that queue and then renders,
 * so that the hook finds the fake when it mounts. From there a click starts the sign-out, or the
 * returned `refuse` plays the server's refusal, and the texts on screen and the calls of `logout`
 * are checked.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installCloud } from '../platform/cloud/cloud';
import { createMemoryCloud } from '../platform/cloud/memory/memory_cloud';
import type { PendingWrites, RefusedWrite } from '../platform/cloud/types';
import { UiKitTestWrapper } from './kit/ui_kit_test_wrapper';
import { PENDING_SIGN_OUT_CONFIRM, PENDING_SIGN_OUT_MESSAGE } from './pending_write_feedback';
import { usePendingWriteNotices } from './use_pending_write_notices';

/** A device whose queue holds `count` writes; `refuse` reports one the server did not take. */
function deviceWithPending(count: number) {
  // Filled by `onRefused` and emptied by the function it returns; `refuse` reaches whoever is
  // registered at that moment.
  const refusalListeners = new Set<(refusal: RefusedWrite) => void>();
  const pendingWrites: PendingWrites = {
    durable: true,
    count,
    // The count stays fixed during a test, so there is no change to report and nothing to
    // unsubscribe.
    onChange: () => () => undefined,
    onRefused: (listener) => {
      refusalListeners.add(listener);
      return () => refusalListeners.delete(listener);
    },
  };
  // `pendingWrites` must come after the spread, or the memory cloud's own queue would replace the
  // fake.
  installCloud({ ...createMemoryCloud(), pendingWrites });
  return { refuse: (refusal: RefusedWrite) => refusalListeners.forEach((listener) => listener(refusal)) };
}

function SignOutButton({ logout }: { logout: () => Promise<void> }) {
  const askedLogout = usePendingWriteNotices(logout);
  return <button onClick={() => void askedLogout()}>Abmelden</button>;
}

function renderButton(logout: () => Promise<void>) {
  render(
    <UiKitTestWrapper>
      <SignOutButton logout={logout} />
    </UiKitTestWrapper>,
  );
}

describe('notices of the writes waiting on the device', () => {
  it('ask before a sign-out while writes wait, and sign out only when confirmed', async () => {
    deviceWithPending(3);
    const logout = vi.fn(async () => undefined);
    renderButton(logout);
    await userEvent.click(screen.getByRole('button', { name: 'Abmelden' }));
    // The dialog's module is loaded on demand, so the text has to be waited for.
    expect(await screen.findByText(PENDING_SIGN_OUT_MESSAGE)).toBeTruthy();
    // The hook holds the sign-out back until the dialog is answered.
    expect(logout).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: PENDING_SIGN_OUT_CONFIRM }));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('sign out at once when nothing waits', async () => {
    deviceWithPending(0);
    const logout = vi.fn(async () => undefined);
    renderButton(logout);
    await userEvent.click(screen.getByRole('button', { name: 'Abmelden' }));
    // With a count of 0 the hook calls `logout` without loading the dialogs, so no waiting is
    // needed.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(PENDING_SIGN_OUT_MESSAGE)).toBeNull();
  });

  it('tell which record the server refused and why', async () => {
    const device = deviceWithPending(1);
    renderButton(async () => undefined);
    // The refusal comes from outside React, so `act` applies the updates it causes. Two paths go
    // in, yet the expected notice names the GPS point alone, and it explains the refusal in words
    // instead of showing the raw "denied".
    act(() => device.refuse({ paths: ['telemetry_sessions/s1/points/p1', 'telemetry_sessions/s1'], code: 'permission-denied', message: 'denied' }));
    expect(await screen.findByText('Ein GPS-Punkt wurde vom Server nicht übernommen. Nicht mehr erlaubt, zum Beispiel weil der Dienst inzwischen geschlossen wurde.')).toBeTruthy();
  });
});
