/*
 * Shows the e-mail and start password of a newly created login and offers to copy both as one
 * text. The credentials arrive as a prop and are neither stored nor changed here. Copying reports
 * success or failure as a message and leaves the dialog open, so it can be repeated; only the
 * finish button calls close.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { getClipboard } from '../../platform/device/clipboard';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppFeedback } from '../../widgets/app_feedback';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import type { CreatedDriverCredentials } from './driver_dialog';
import { premiumLabel } from '../premium_label';

/** The copied text is German in every language, so it reads the same wherever it is pasted. */
export function credentialsClipboardText(email: string, password: string): string {
  // Gives three lines: the heading, the e-mail and the password. Both values go in exactly as
  // received, since a trimmed or altered password would no longer match the login.
  return ['Korvane', `E-Mail: ${email}`, `Temporäres Passwort: ${password}`].join('\n');
}

/**
 * The label is translated, but the value is printed untouched, because a translated or reformatted
 * password would be wrong.
 */
function CredentialRow({ label, value }: { label: string; value: string }) {
  // userSelect: 'text' lets the user mark the value by hand, which still works when copying
  // through the button fails. break-all wraps a long value without spaces inside the box.
  return (
    <Box sx={{ p: '8px 12px', borderRadius: '10px', bgcolor: KorvaneColors.surfaceSoft, border: `1px solid ${KorvaneColors.border}` }}>
      <KvLocalizedText component="div" sx={{ fontSize: 11, color: KorvaneColors.textSecondary }}>
        {label}
      </KvLocalizedText>
      <Box sx={{ fontWeight: 700, userSelect: 'text', wordBreak: 'break-all' }}>{value}</Box>
    </Box>
  );
}

/** The one place that shows a new login's start password; it lives only as long as this dialog. */
export function DriverCredentialsDialog({ credentials, close }: { credentials: CreatedDriverCredentials; close: () => void }) {
  const { languageCode } = useKvLocale();
  const host = useNavigator();
  // Writing to the clipboard is asynchronous and the dialog may close meanwhile; the ref then
  // suppresses the message.
  const mounted = useMountedRef();

  const copy = async () => {
    try {
      // getClipboard is called inside the try, so an error while getting the clipboard ends in the
      // same message as a refused write.
      await getClipboard().writeText(credentialsClipboardText(credentials.email, credentials.password));
      if (mounted.current) AppFeedback.success(host, 'Zugangsdaten kopiert.');
    } catch {
      // The error itself is dropped, so the user's message is the only trace of a failed copy.
      if (mounted.current) AppFeedback.error(host, 'Die Zugangsdaten konnten nicht kopiert werden.');
    }
  };

  // DialogTitle renders an h2 by default. It is turned into a div here because the title inside is
  // already an h2, and headings must not be nested.
  return (
    <Box sx={{ width: 440, maxWidth: '100%' }}>
      <DialogTitle component="div" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
        <VerifiedUserOutlined sx={{ fontSize: 40, color: KorvaneColors.success }} />
        <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
          Fahrerzugang erstellt
        </KvLocalizedText>
        <Box sx={{ color: KorvaneColors.textSecondary }}>{credentials.driverName}</Box>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <CredentialRow label="E-Mail" value={credentials.email} />
        <CredentialRow label="Temporäres Passwort" value={credentials.password} />
        <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
          {premiumLabel(
            languageCode,
            'Das Passwort wird von Korvane nicht gespeichert. Bitte die Zugangsdaten jetzt sicher an den Fahrer weitergeben.',
            'Korvane does not store the password. Share the credentials securely with the driver now.',
            'Korvane non salva la password. Comunica ora le credenziali all’autista in modo sicuro.',
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<ContentCopy />} onClick={() => void copy()}>
          <KvLocalizedText>Zugangsdaten kopieren</KvLocalizedText>
        </Button>
        <Button variant="contained" onClick={() => close()}>
          <KvLocalizedText>Fertig</KvLocalizedText>
        </Button>
      </DialogActions>
    </Box>
  );
}
