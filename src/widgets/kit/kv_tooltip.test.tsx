/*
 * Checks that the tooltip's code stays out of the first render and arrives after a pointer event,
 * using a mock that wraps the real component and counts its renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('KvTooltip before its code is there', () => {
  it('loads no tooltip code to render, names the child by its title, and loads it once the child is pointed at', async () => {
    // A fresh copy of the module: the test setup has handed the shared one MUI's tooltip already.
    vi.resetModules();
    let tooltipsShown = 0;
    // `doMock` is not hoisted, so it affects only imports that run after it; the import of
    // `kv_tooltip` below must stay below.
    vi.doMock('@mui/material/Tooltip', async () => {
      const actual = await vi.importActual<typeof import('@mui/material/Tooltip')>('@mui/material/Tooltip');
      const Counted: typeof actual.default = ((props: Parameters<typeof actual.default>[0]) => {
        tooltipsShown++;
        return <actual.default {...props} />;
      }) as typeof actual.default;
      return { default: Counted };
    });
    const { KvTooltip } = await import('./kv_tooltip');
    const onPointerEnter = vi.fn();
    render(
      <KvTooltip title="Aktualisieren">
        <button type="button" onPointerEnter={onPointerEnter}>
          ↻
        </button>
      </KvTooltip>,
    );
    // Gives a load started by rendering time to finish; without the wait the count could be 0 just
    // because the import was still under way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(tooltipsShown).toBe(0);
    const button = screen.getByRole('button', { name: 'Aktualisieren' });

    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    // The child's own handler must still run, and only once, beside the one the tooltip adds.
    expect(onPointerEnter).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(tooltipsShown).toBeGreaterThan(0));
    expect(screen.getByRole('button', { name: 'Aktualisieren' })).toBeDefined();
    vi.doUnmock('@mui/material/Tooltip');
  });
});
