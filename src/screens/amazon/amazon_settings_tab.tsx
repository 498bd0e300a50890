/*
 * Renders a fixed page of rule texts about the Amazon import. The rows come from two constant
 * tables, which a small local component turns into setting rows, one panel per table. The page
 * reads no settings and changes none; its one outward path is the refresh callback. The texts are
 * display copy only, so editing them does not alter what an import does.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import LinkOffOutlined from '@mui/icons-material/LinkOffOutlined';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import { Fragment } from 'react';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { AmazonCentreColors as C, AmazonHero, AmazonOverline, AmazonPage, AmazonPanel, AmazonSettingRow } from './amazon_centre_blocks';

/**
 * Each tuple holds icon, title and text in the order Rows destructures them. Without "as const"
 * the entries would widen to arrays of mixed icon and string values, and the positions would lose
 * their separate types.
 */
const IDENTITY_ROWS = [
  [BadgeOutlined, 'Getrennte Identitäten', 'Amazon-Transporter-ID und Korvane-driverId bleiben getrennt.'],
  [PersonOffOutlined, 'Keine automatische Fahrer-Erstellung', 'Fahrer werden nicht automatisch aus Amazon-Berichten angelegt.'],
  [LinkOffOutlined, 'Keine automatischen Dienst-Zuweisungen', 'Importe verändern keine bestehenden Dienste oder Fahrzeugzuweisungen.'],
] as const;

/**
 * Has the same tuple shape as the table above, so Rows can draw both. Titles must stay unique
 * within a table because they serve as React keys.
 */
const PRIVACY_ROWS = [
  [PasswordOutlined, 'Keine Amazon-Zugangsdaten', 'Keine Passwortspeicherung oder automatisierte Amazon-Anmeldung.'],
  [ChecklistOutlined, 'Validierte Dateiformate', 'Parser basieren auf geprüften Amazon-Beispieldateien.'],
  [LayersOutlined, 'Getrennte Datenmodelle', 'Quelldaten und normalisierte Performance bleiben architektonisch getrennt.'],
] as const;

/**
 * The prop type is the union of the two tables' literal types, so a further table with other texts
 * has to be added here before it compiles.
 */
function Rows({ rows }: { rows: typeof IDENTITY_ROWS | typeof PRIVACY_ROWS }) {
  // The divider goes before each row but the first, so three rows get two dividers and none at the
  // panel's edges. The key sits on a named Fragment because the short form cannot carry one.
  return rows.map(([icon, title, text], index) => (
    <Fragment key={title}>
      {index > 0 && <Divider sx={{ borderColor: C.border }} />}
      <AmazonSettingRow icon={icon} title={title} text={text} />
    </Fragment>
  ));
}

/** The rules of the Amazon import, read-only. */
export function AmazonSettingsTab({ onRefresh }: { onRefresh: () => void }) {
  // The same callback goes to the page frame and to the hero's button, so both lead to the same
  // reload by the caller.
  return (
    <AmazonPage onRefresh={onRefresh}>
      <AmazonHero
        overline="05 / SYSTEM & SICHERHEIT"
        title="Amazon Einstellungen"
        subtitle="Transparente Regeln für Datenimport und Zuordnung."
        icon={SettingsOutlined}
        action={
          <Button variant="outlined" startIcon={<Refresh />} onClick={onRefresh}>
            <KvLocalizedText>Daten aktualisieren</KvLocalizedText>
          </Button>
        }
      />
      <AmazonPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <ShieldOutlined sx={{ color: C.success, fontSize: 30 }} />
          <Box>
            <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>Sichere Datenverarbeitung</KvLocalizedText>
            <KvLocalizedText component="div" sx={{ color: C.muted, fontSize: 13 }}>Sicherheitsregeln für den Amazon-Import sind im Workflow berücksichtigt.</KvLocalizedText>
          </Box>
        </Box>
      </AmazonPanel>
      <AmazonPanel>
        <AmazonOverline>IDENTITÄTEN & ZUORDNUNG</AmazonOverline>
        <Rows rows={IDENTITY_ROWS} />
      </AmazonPanel>
      <AmazonPanel>
        <AmazonOverline>DATENSCHUTZ & IMPORT</AmazonOverline>
        <Rows rows={PRIVACY_ROWS} />
      </AmazonPanel>
      <AmazonPanel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <InfoOutlined sx={{ color: C.accent }} />
          <KvLocalizedText component="div" sx={{ color: C.muted, fontSize: 13 }}>Diese Seite zeigt die bestehenden Regeln. Es werden hier keine Konfigurationen automatisch verändert.</KvLocalizedText>
        </Box>
      </AmazonPanel>
    </AmazonPage>
  );
}
