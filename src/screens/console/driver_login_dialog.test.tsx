/*
 * Drives the dialog through its labelled fields and buttons and checks only what reaches the close
 * callback. A pair must arrive trimmed, a blank field must keep the dialog open, and cancelling
 * must pass nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { DriverLoginDialog } from './driver_login_dialog';

/**
 * Returns the spy so that each case inspects its own close calls.
 */
function open() {
  const close = vi.fn();
  render(
    <UiKitTestWrapper>
      <DriverLoginDialog close={close} />
    </UiKitTestWrapper>,
  );
  return close;
}

describe('DriverLoginDialog', () => {
  it.each([
    ['both filled', ' uid-7 ', ' Ann@X.de ', { uid: 'uid-7', email: 'Ann@X.de' }],
    ['an empty e-mail', 'uid-7', '', undefined],
    ['a blank uid', '   ', 'ann@x.de', undefined],
  ])('with %s confirms %j', async (_label, uid, email, expected) => {
    const close = open();
    // user-event gets no empty text; a skipped field keeps its initial empty state.
    if (uid) await userEvent.type(screen.getByLabelText('Login-UID'), uid);
    if (email) await userEvent.type(screen.getByLabelText('Login E-Mail'), email);
    await userEvent.click(screen.getByRole('button', { name: 'Verknüpfen' }));
    if (expected) expect(close).toHaveBeenCalledWith(expected);
    else expect(close).not.toHaveBeenCalled();
  });

  it('cancels without a pair', async () => {
    const close = open();
    await userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    // Matches only a call without arguments, so a pair passed on cancel would fail here.
    expect(close).toHaveBeenCalledWith();
  });
});
