/*
 * Renders the header, vehicle strip and info row of the shift flow and checks their texts, layout
 * rules and colours. Each test goes through renderIn, which supplies the kit's wrapper with
 * in-memory preferences. Styles are read as computed values and structure through parent and
 * sibling elements, so some checks depend on how the elements are nested.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Speed from '@mui/icons-material/Speed';
import { createMemoryPreferences } from '../../platform/device/preferences';
import { KorvaneColors } from '../../theme/korvane_colors';
import { DriverCompactInfoRow, DriverFlowHeader, DriverVehicleStrip } from './driver_shift_flow_ui';
import { UiKitTestWrapper } from '../kit/ui_kit_test_wrapper';

/**
 * The locale is set through the stored preference, so a test switches language by seeding it;
 * German is the default.
 */
function renderIn(node: React.ReactNode, locale = 'de') {
  return render(<UiKitTestWrapper preferences={createMemoryPreferences({ korvane_locale_v1: locale })}>{node}</UiKitTestWrapper>);
}

describe('DriverFlowHeader', () => {
  // The bar shows step / totalSteps as a percentage: 1 of 4 is 25, 3 of 4 is 75, and the last step
  // fills it.
  it.each([
    [1, 25],
    [3, 75],
    [4, 100],
  ])('step %i of 4 shows its counter and fills the bar to %i %%', (step, percent) => {
    renderIn(<DriverFlowHeader flowTitle="Dienst starten" step={step} totalSteps={4} title="T" subtitle="S" vehicleName="Sprinter" plate="B-KV 101" icon={Speed} />);
    expect(screen.getByTestId('driver-flow-step').textContent).toBe(`${step} / 4`);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(percent));
  });

  it('translates and upper-cases the flow title', async () => {
    renderIn(<DriverFlowHeader flowTitle="Dienst starten" step={1} totalSteps={4} title="Start-Kilometerstand" subtitle="S" vehicleName="V" plate="P" icon={Speed} />, 'en');
    // findByText waits, so the English text may arrive after the first render; the heading is read
    // once it is there.
    expect(await screen.findByText('START SHIFT')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Start odometer' })).toBeTruthy();
  });
});

describe('DriverVehicleStrip', () => {
  it('cuts a long name on one line and wraps the plate', () => {
    renderIn(<DriverVehicleStrip vehicleName="Mercedes-Benz eSprinter Kastenwagen Hochdach lang" plate="B-KV 101" icon={Speed} />);
    const name = getComputedStyle(screen.getByText(/Mercedes/));
    expect(name.whiteSpace).toBe('nowrap');
    expect(name.textOverflow).toBe('ellipsis');
    // The plate must stay readable in full, so it may not share the name's single-line cut.
    expect(getComputedStyle(screen.getByText('B-KV 101')).whiteSpace).not.toBe('nowrap');
  });

  it('keeps no empty space without a trailing part', () => {
    renderIn(<DriverVehicleStrip vehicleName="V" plate="P" icon={Speed} />);
    // Two levels up from the name is the strip itself; its direct children are counted, so an
    // empty wrapper for a missing trailing part would make three.
    expect(screen.getByText('V').parentElement!.parentElement!.children).toHaveLength(2);
    // The first strip is still in the document, so this one uses other texts to keep getByText
    // unambiguous.
    renderIn(<DriverVehicleStrip vehicleName="W" plate="Q" icon={Speed} trailing={<span>x</span>} />);
    expect(screen.getByText('W').parentElement!.parentElement!.children).toHaveLength(3);
  });
});

describe('DriverCompactInfoRow', () => {
  it('starts with the label without an icon and shows the value in the primary text colour', () => {
    renderIn(<DriverCompactInfoRow label="Fahrer" value="Ann" />);
    const label = screen.getByText('Fahrer');
    // No sibling before the label means that no empty icon slot is left either.
    expect(label.previousElementSibling).toBeNull();
    expect(getComputedStyle(screen.getByText('Ann')).color.toUpperCase()).toBe(KorvaneColors.textPrimary.toUpperCase());
  });

  it('shows the icon before the label and a given value colour', () => {
    renderIn(<DriverCompactInfoRow label="Fahrer" value="Ann" valueColor={KorvaneColors.danger} icon={Speed} />);
    expect(screen.getByText('Fahrer').previousElementSibling?.tagName.toLowerCase()).toBe('svg');
    // Both sides are upper-cased because the case of a hex colour carries no meaning.
    expect(getComputedStyle(screen.getByText('Ann')).color.toUpperCase()).toBe(KorvaneColors.danger.toUpperCase());
  });
});
