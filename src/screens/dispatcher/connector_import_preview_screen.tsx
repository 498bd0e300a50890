/*
 * Lets a manager bring in a connector package as text, check it, and store its routes for the
 * session. Typed text, a clipboard paste and the demo all end in the same validate step, which
 * looks up the user's company, parses the text and sets either a payload or an error. The payload
 * opens the preview, and its apply button writes the routes to ConnectorRouteProvider and leaves
 * the screen. The stored routes live in that provider outside React state, so the screen has to
 * ask for a redraw after clearing them.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { format } from 'date-fns';
import { CONNECTOR_MESSAGES, CONNECTOR_PACKAGE_MAX_CHARS, ConnectorImportPayload } from '../../dispatcher/connectors/connector_import_payload';
import { ConnectorRouteProvider } from '../../dispatcher/providers/connector_route_provider';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { StateError } from '../../models/state_error';
import { getClipboard, type DeviceClipboard } from '../../platform/device/clipboard';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { AuthStorageService } from '../../services/session/auth_storage_service';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { failureTextForm } from '../telemetry/failure_text';
import { connectorDemoPackage } from './connector_demo_package';
import { ConnectorRoutePreviewList } from './connector_route_preview_list';
import { countedDe } from '../../l10n/kv_translate_variable_label';

const EMPTY_FIELD = 'Noch kein Connector JSON eingefügt. In der Extension zuerst „JSON kopieren“ und anschließend hier „Aus Zwischenablage einfügen“ wählen.';
const EMPTY_CLIPBOARD = 'Die Zwischenablage ist leer. In der Korvane Connector Extension zuerst „JSON kopieren“ drücken.';
const CLIPBOARD_FAILED = 'Zwischenablage konnte nicht gelesen werden. JSON bitte mit Strg+V manuell in das Feld einfügen.';
/**
 * Thrown as a StateError and not set directly, so it reaches the alert by the same path as parser
 * errors.
 */
const NO_COMPANY = 'Unternehmen konnte nicht ermittelt werden.';

/**
 * Both are optional replacements for the defaults, which lets tests pass in a clipboard of their
 * own.
 */
export interface ConnectorImportPreviewScreenProps {
  clipboard?: DeviceClipboard;
  auth?: AuthStorageService;
}

/** The manager checks a pasted connector package, previews its routes and applies them to this app session. */
export function ConnectorImportPreviewScreen({ clipboard, auth }: ConnectorImportPreviewScreenProps = {}) {
  const translate = useKvUi();
  const navigator = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  // The initializer function runs on the first render only, so one service instance lasts for the
  // life of the screen.
  const [session] = useState(() => auth ?? new AuthStorageService());
  const [text, setText] = useState('');
  const [payload, setPayload] = useState<ConnectorImportPayload | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Only the setter is kept; the number has no meaning beyond forcing a render.
  const [, redraw] = useState(0);
  const field = useRef<HTMLTextAreaElement | null>(null);

  // The default is the text of the current render. Callers that have just called setText must pass
  // their string, since the new state is not visible in this closure yet. The button wraps the
  // call in an arrow function so that the click event does not arrive as the source.
  const validate = async (source: string = text) => {
    const trimmed = source.trim();
    // Blank input ends here, before the user lookup, and also removes a preview left from an
    // earlier check.
    if (trimmed === '') {
      setPayload(null);
      setBusy(false);
      setError(EMPTY_FIELD);
      return;
    }
    // The old result goes before the first await, so a stale preview cannot be applied while the
    // new check runs.
    setBusy(true);
    setError(null);
    setPayload(null);
    try {
      const user = await session.getCurrentUser();
      // With no user the optional chain yields undefined and the fallback makes it an empty
      // string, so a missing user and a blank company id end in the same error.
      const companyId = user?.companyId.trim() ?? '';
      if (companyId === '') throw new StateError(NO_COMPANY);
      // The company id is handed to the parser with the trimmed text. A package it refuses throws,
      // which leaves the payload null and shows the message.
      const parsed = ConnectorImportPayload.parse(trimmed, companyId);
      // The user may have left the page during the lookup, so state is set only while the screen
      // is mounted.
      if (mounted.current) setPayload(parsed);
    } catch (failure) {
      if (mounted.current) setError(failureTextForm(failure));
    } finally {
      // Runs after success and failure alike; otherwise the three disabled buttons would stay
      // locked after an error.
      if (mounted.current) setBusy(false);
    }
  };

  // Reads the clipboard, refuses empty or oversized text, then fills the field and checks it at
  // once. The early exits leave the typed text as it was and replace the preview with a message.
  const paste = async () => {
    let pasted: string;
    try {
      // A null result counts as empty text. The clipboard is looked up at the click and not at
      // render, and a failure of the lookup or of the read lands in the same catch.
      pasted = ((await (clipboard ?? getClipboard()).readText()) ?? '').trim();
    } catch {
      if (mounted.current) {
        setPayload(null);
        setError(CLIPBOARD_FAILED);
      }
      return;
    }
    if (!mounted.current) return;
    if (pasted === '') {
      setPayload(null);
      setError(EMPTY_CLIPBOARD);
      return;
    }
    // An oversized package is refused before it reaches the field, so the page stays responsive.
    if (pasted.length >= CONNECTOR_PACKAGE_MAX_CHARS) {
      // The limit itself is already too large, because the comparison includes equality.
      setPayload(null);
      setError(CONNECTOR_MESSAGES.tooLarge);
      return;
    }
    setText(pasted);
    // The textarea holds the new value only after React has rendered, so moving the caret to the
    // end waits for the next frame. By then the element may be gone, hence the optional call.
    requestAnimationFrame(() => field.current?.setSelectionRange(pasted.length, pasted.length));
    await validate(pasted);
  };

  // The demo takes the normal route through validate, so it too needs a signed-in user with a
  // company.
  const loadDemo = () => {
    const demo = connectorDemoPackage();
    setText(demo);
    void validate(demo);
  };

  // Works from the parsed payload and not from the field, so the routes stored are the ones shown
  // in the preview.
  const apply = () => {
    if (!payload) return;
    // Replaces the earlier session routes instead of adding to them, and does so before the screen
    // is popped.
    ConnectorRouteProvider.replaceSessionRoutes(payload.routes);
    feedback.success(`${countedDe(payload.routes.length, 'Connector-Route', 'Connector-Routen')} für diese Sitzung übernommen.`);
    navigator.pop(true);
  };

  // Leaves the field and an open preview in place, so the previewed routes can still be applied
  // afterwards.
  const clearSession = () => {
    ConnectorRouteProvider.clearSessionRoutes();
    feedback.success('Connector-Sitzungsdaten entfernt.');
    // React does not see the change in the provider. Adding one always gives a new value, while
    // setting the same value again would skip the render.
    redraw((value) => value + 1);
  };

  // Read afresh on each render; at zero the delete button is left out.
  const sessionCount = ConnectorRouteProvider.sessionRouteCount;

  // The export time is formatted in the device's local time zone, so a stamp of 10:00 UTC reads
  // 12:00 on a device two hours ahead.
  const body = (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '16px', maxWidth: 980, mx: 'auto', boxSizing: 'border-box' }}>
        <Box sx={{ p: '16px', borderRadius: '14px', bgcolor: KorvaneColors.surface, border: `1px solid ${KorvaneColors.border}`, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <KvLocalizedText sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1, color: KorvaneColors.primary }}>D8.2 · CORTEX CONNECTOR</KvLocalizedText>
          <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
            Cortex-Routendaten sicher prüfen
          </KvLocalizedText>
          <KvLocalizedText sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>
            Die Extension liest nach einem expliziten Klick nur sichtbare Routendaten aus der aktuell geöffneten Seite. Korvane validiert und normalisiert das Paket vor der Übernahme. Die Daten bleiben in dieser Version nur in der App-Sitzung.
          </KvLocalizedText>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <ShieldOutlined sx={{ color: KorvaneColors.success, fontSize: 18 }} />
            <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.success, fontWeight: 700 }}>
              Keine Passwörter · keine Cookies · kein Login-/MFA-Bypass · Import immer mit Preview
            </KvLocalizedText>
          </Box>
        </Box>

        <TextField
          label={translate('Connector JSON')}
          placeholder={translate('JSON aus der Korvane Connector Extension hier einfügen…')}
          multiline
          minRows={8}
          maxRows={16}
          value={text}
          onChange={(event) => setText(event.target.value)}
          inputRef={field}
          slotProps={{ htmlInput: { spellCheck: false, style: { fontFamily: 'monospace', fontSize: 12 } } }}
        />

        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Button variant="contained" disabled={busy} startIcon={busy ? <CircularProgress size={16} /> : <FactCheckOutlined />} onClick={() => void validate()}>
            {translate('Import prüfen')}
          </Button>
          <Button variant="outlined" disabled={busy} startIcon={<ContentPasteRounded />} onClick={() => void paste()}>
            {translate('Aus Zwischenablage einfügen')}
          </Button>
          <Button variant="outlined" disabled={busy} startIcon={<PlayCircleOutlined />} onClick={loadDemo}>
            {translate('Demo laden')}
          </Button>
          {sessionCount > 0 && (
            <Button color="warning" onClick={clearSession}>
              {translate(`${countedDe(sessionCount, 'Sitzungsroute', 'Sitzungsrouten')} löschen`)}
            </Button>
          )}
        </Box>

        {error !== null && (
          <Box role="alert" sx={{ display: 'flex', gap: '10px', p: '12px', borderRadius: '10px', bgcolor: tint(KorvaneColors.danger, 0.1), border: `1px solid ${tint(KorvaneColors.danger, 0.4)}` }}>
            <ErrorOutlineRounded sx={{ color: KorvaneColors.danger }} />
            <KvLocalizedText sx={{ fontSize: 13, color: KorvaneColors.danger, overflowWrap: 'anywhere' }}>{error}</KvLocalizedText>
          </Box>
        )}

        {payload && (
          <ConnectorRoutePreviewList
            payload={payload}
            exportText={format(payload.exportedAt, 'yyyy-MM-dd HH:mm:ss.SSS')}
            onApply={apply}
          />
        )}
      </Box>
    </Box>
  );

  return <ManagerModuleScaffold embedded={false} appBar={<PageAppBar title="Connector Import" />} body={body} />;
}
