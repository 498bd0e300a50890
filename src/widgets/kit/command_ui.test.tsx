import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { createMemoryPreferences } from '../../platform/device/preferences';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandMetricCard, CommandPanel, CommandSectionTitle, CommandStatusChip, commandStatusColor, type CommandStatus } from './command_ui';
import { KorvaneAppBarTitle } from './korvane_app_bar_title';
import { ManagerModuleScaffold } from './manager_module_scaffold';
import { UiKitTestWrapper } from './ui_kit_test_wrapper';

function renderIn(locale: 'de' | 'en' | 'it', node: React.ReactNode) {
  return render(<UiKitTestWrapper preferences={createMemoryPreferences({ korvane_locale_v1: locale })}>{node}</UiKitTestWrapper>);
}

describe('command components', () => {
  it.each([
    ['de', 'FAHRZEUGE'],
    ['en', 'VEHICLES'],
    ['it', 'VEICOLI'],
  ] as const)('a section title translates first, then upper-cases (%s)', async (locale, shown) => {
    renderIn(locale, <CommandSectionTitle icon={LocalShippingOutlined} title="Fahrzeuge" />);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it.each([
    ['de', 'FAHRER'],
    ['en', 'DRIVERS'],
    ['it', 'AUTISTI'],
  ] as const)('the app-bar title upper-cases its label before the lookup (%s)', async (locale, shown) => {
    renderIn(locale, <KorvaneAppBarTitle label="Fahrer" />);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('a metric card translates its value too and shows a caption only when given', async () => {
    const { container } = renderIn('en', <CommandMetricCard label="Fahrzeuge" value="Aktiv" icon={LocalShippingOutlined} accent={KorvaneColors.success} />);
    expect(await screen.findByText('Active')).toBeTruthy();
    expect(screen.getByText('vehicles')).toBeTruthy();
    expect(container.querySelectorAll('[data-testid="command-panel"] span')).toHaveLength(2);
  });

  it.each<[CommandStatus, string]>([
    ['success', KorvaneColors.success],
    ['warning', KorvaneColors.warning],
    ['danger', KorvaneColors.danger],
    ['info', KorvaneColors.primary],
    ['neutral', KorvaneColors.textSecondary],
  ])('a %s chip is drawn in its colour', (status, color) => {
    expect(commandStatusColor(status)).toBe(color);
    renderIn('de', <CommandStatusChip label="Offen" status={status} />);
    expect(getComputedStyle(screen.getByText('Offen')).color.toUpperCase()).toBe(color);
  });

  it('a panel with onTap is a button; without it is not', async () => {
    const onTap = vi.fn();
    renderIn('de', (
      <>
        <CommandPanel onTap={onTap}>Antippen</CommandPanel>
        <CommandPanel color={KorvaneColors.surfaceStrong}>Flach</CommandPanel>
      </>
    ));
    await userEvent.click(screen.getByRole('button', { name: 'Antippen' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('ManagerModuleScaffold', () => {
  it('embedded without a floating button is only the box around its body', () => {
    const { container } = renderIn('de', <ManagerModuleScaffold embedded appBar={<header>Titel</header>} body={<p>Inhalt</p>} />);
    const body = screen.getByTestId('module-body');
    expect(body.textContent).toBe('Inhalt');
    expect(screen.queryByText('Titel')).toBeNull();
    expect(container.contains(body)).toBe(true);
  });

  it('as a page it shows its app bar, body and floating button', () => {
    renderIn('de', <ManagerModuleScaffold embedded={false} appBar={<header>Titel</header>} body={<p>Inhalt</p>} floatingActionButton={<button>Neu</button>} />);
    expect(screen.getByText('Titel')).toBeTruthy();
    expect(screen.getByRole('main').textContent).toBe('Inhalt');
    expect(screen.getByRole('button', { name: 'Neu' })).toBeTruthy();
  });
});
