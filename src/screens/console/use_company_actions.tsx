/*
 * Turns a menu choice on a company into a page, a dialog or a service call. The hook returns one
 * dispatcher that takes the action and the company. Rename and delete ask first, then call the
 * service; toggle calls it at once. Failures end in an error snack bar without a reload, and after
 * each wait the mounted ref is checked so that a screen already left is neither notified nor
 * reloaded.
 */
import Box from '@mui/material/Box';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { Company } from '../../models/console/company';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { useNavigator } from '../../platform/navigation/use_navigator';
import type { CompanyStorageService } from '../../services/console/company_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { capitaliseWords } from '../../widgets/capitalise_words';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { CompanyDetailScreen } from './company_detail_screen';
import { ConsoleInputDialog } from './console_dialogs';
import { FounderSupportScreen } from './founder_support_screen';
import { failureText, showSuperAdminWorkspace } from './super_admin_workspace';

export type CompanyAction = 'open' | 'rename' | 'diagnose' | 'toggle' | 'delete';

/** What a company card's menu does; `reload` runs after every change that succeeded. */
export function useCompanyActions(service: CompanyStorageService, reload: () => void) {
  const host = useNavigator();
  const translate = useKvUi();
  const mounted = useMountedRef();
  // Shared by the three service calls. The message is passed through `translate`, so a German
  // refusal can appear in the UI language; after unmounting the error is dropped silently.
  const fail = (error: unknown) => {
    if (mounted.current) host.showSnackBar({ message: translate(failureText(error)), severity: 'error' });
  };

  // The push resolves when the detail page is closed, so the list reloads on return, whether or
  // not anything was changed there.
  const open = async (company: Company) => {
    await showSuperAdminWorkspace(host, <CompanyDetailScreen companyId={company.companyId} />, AppAddresses.consoleCompany(company.companyId));
    if (mounted.current) reload();
  };

  const rename = async (company: Company) => {
    const name = await host.showDialog<string>((close) => (
      <ConsoleInputDialog
        title="Firmenname ändern"
        label="Anzeigename / Firmenname"
        initial={capitaliseWords(company.name)}
        note={<KvLocalizedText>Die Firmen-ID bleibt unverändert. Nur der sichtbare Firmenname wird korrigiert.</KvLocalizedText>}
        confirmLabel="Name speichern"
        accepts={(text) => text.length >= 2}
        close={close}
      />
    ));
    // Undefined means the dialog ended without a name. The comparison uses the stored name, not
    // the prefilled text: if `capitaliseWords` altered the prefill, confirming it untouched still
    // counts as a change and is saved.
    if (name === undefined || name === company.name.trim()) return;
    try {
      await service.updateCompanyName(company.companyId, name, company.name);
    } catch (error) {
      fail(error);
      return;
    }
    if (!mounted.current) return;
    host.showSnackBar({ message: translate('Firmenname wurde aktualisiert.'), severity: 'success' });
    reload();
  };

  // Sends the opposite of the `active` value on the card, so an active company is set to false.
  // There is no success message; the reload shows the new state.
  const toggle = async (company: Company) => {
    try {
      await service.setCompanyActive(company.companyId, !company.active, company.name);
    } catch (error) {
      fail(error);
      return;
    }
    if (mounted.current) reload();
  };

  // Confirmation needs the exact company name: for "Acme", typing "acme" isn't accepted. The check
  // sits in `accepts`; afterwards only undefined, a dialog closed without confirming, stops the
  // deletion.
  const remove = async (company: Company) => {
    const typed = await host.showDialog<string>(
      (close) => (
        <ConsoleInputDialog
          title="Test-Unternehmen entfernen?"
          label="Zur Bestätigung Firmennamen eingeben"
          note={
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <Box sx={{ fontWeight: 800, color: KorvaneColors.textPrimary }}>{company.name}</Box>
              <KvLocalizedText>
                Diese Funktion ist nur für leere Test-/Setup-Unternehmen gedacht. Sobald operative Daten wie Fahrer, Fahrzeuge, Dienste oder Concessions existieren, verweigert Korvane die endgültige Löschung.
              </KvLocalizedText>
              <KvLocalizedText sx={{ color: KorvaneColors.warning }}>
                Die Benutzerprofile dieser Testfirma werden deaktiviert und von ihr gelöst. Das Unternehmen bleibt archiviert gespeichert.
              </KvLocalizedText>
            </Box>
          }
          confirmLabel="Unternehmen entfernen"
          danger
          accepts={(text) => text === company.name}
          close={close}
        />
      ),
      { dismissible: false },
    );
    if (typed === undefined) return;
    try {
      await service.deleteCompanyPermanently(company.companyId);
    } catch (error) {
      fail(error);
      return;
    }
    if (!mounted.current) return;
    // The company name is data and stays outside `translate`; the space after it belongs to the
    // phrase that is translated.
    host.showSnackBar({ message: `${company.name}${translate(' wurde aus der Founder Console entfernt.')}`, severity: 'success' });
    reload();
  };

  // `void` marks the promises as deliberately not awaited, since the handlers deal with service
  // errors themselves. Unlike "open", "diagnose" passes no address and doesn't reload on return.
  // The final else is the deletion, so a new `CompanyAction` needs its own branch above it or it
  // would start `remove`.
  return (action: CompanyAction, company: Company) => {
    if (action === 'open') void open(company);
    else if (action === 'rename') void rename(company);
    else if (action === 'diagnose') void showSuperAdminWorkspace(host, <FounderSupportScreen companyId={company.companyId} autoDiagnose />);
    else if (action === 'toggle') void toggle(company);
    else void remove(company);
  };
}
