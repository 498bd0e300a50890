/*
 * Renders the panel in German, English and Italian to check which rule texts are translated. The
 * known demo rule must appear in the viewer's language, whereas text typed by a manager must come
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CompanyRule } from '../../models/workforce/company_rule';
import { UiKitTestWrapper } from '../../widgets/kit/ui_kit_test_wrapper';
import { RulePanel } from './rule_panel';

/**
 * The translated cases depend on this exact wording, since the rule is stored in German and looked
 * up by its text.
 */
const DEMO = ['Fahrzeugübergabe', 'Vor jeder Übergabe Schäden fotografieren, Tankstand notieren und den Schlüssel nur in der Disposition abgeben.'] as const;
const TYPED = ['Pausen', 'Pausen bitte in der App eintragen.'] as const;

describe('RulePanel', () => {
  it.each([
    ['de-DE', DEMO, DEMO],
    ['en-GB', DEMO, ['Vehicle handover', 'Before every handover, photograph any damage, note the fuel level and hand the key in at dispatch only.']],
    ['it-IT', DEMO, ['Consegna del veicolo', 'Prima di ogni consegna fotografare i danni, annotare il livello del carburante e consegnare la chiave solo in centrale.']],
    // What a manager typed reads as typed in every language.
    ['en-GB', TYPED, TYPED],
  ] as const)('in %s shows the stored rule %j as %j', (locale, [title, body], [shownTitle, shownBody]) => {
    const rule = CompanyRule.fromFirestore('R1', { companyId: 'acme', title, body, status: 'Pubblicata' });
    render(
      <UiKitTestWrapper deviceLocale={locale}>
        <RulePanel rule={rule} manager={false} acknowledgements={new Map()} own={null} activeDrivers={[]} onArchive={() => undefined} onAcknowledge={() => undefined} />
      </UiKitTestWrapper>,
    );
    // The lookup throws when no element carries the expected title, so this line checks the title
    // as well as opening the panel.
    fireEvent.click(screen.getByText(shownTitle));
    expect(screen.getByText(shownBody)).toBeTruthy();
  });
});
