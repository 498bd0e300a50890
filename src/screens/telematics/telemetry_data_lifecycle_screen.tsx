/*
 * Loads one snapshot of the company's telemetry sessions and shows how many exist, have expired,
 * expire soon or are active, next to texts that explain retention and deletion. The load runs on
 * mount and again from the app bar, and it ends in either a snapshot or an error text. The body
 * follows from these states, with loading tested first, then the error, then the snapshot. Every
 * text of the screen's own is given in German, Italian and English at the place where it is used.
 * The screen offers no action besides the refresh.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AccountTree from '@mui/icons-material/AccountTree';
import AutoDelete from '@mui/icons-material/AutoDelete';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Schedule from '@mui/icons-material/Schedule';
import Storage from '@mui/icons-material/Storage';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { TelemetryLifecycleSnapshot } from '../../models/telematics/telemetry_lifecycle_snapshot';
import { TelemetryLifecycleService } from '../../services/telematics/telemetry_lifecycle_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandSectionTitle, CommandStatusChip, type CommandStatus } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { MetricCardGrid } from '../../widgets/kit/metric_card_grid';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { failureTextForm } from '../telemetry/failure_text';
import { useTelemetryV3Text } from './telemetry_v3_text';

/** Read-only: how the company's telemetry ages out of the database, and what deletes it. */
export function TelemetryDataLifecycleScreen() {
  // Takes the German, Italian and English wording in this order and returns the one for the
  // current language. Swapped arguments would still compile, as all three are strings.
  const v3 = useTelemetryV3Text();
  const mounted = useMountedRef();
  const [widthRef, width] = useAvailableWidth();
  // Created once and then kept. A new service on each render would give `load` a new identity each
  // time, and the effect below would load again after every render.
  const [service] = useState(() => new TelemetryLifecycleService());
  // True from the start, so the first render shows the spinner and not the "unavailable" panel.
  const [loading, setLoading] = useState(true);
  // Text of the last failed load. A new load clears it at once, so an old message never stands
  // beside new figures.
  const [error, setError] = useState<string | null>(null);
  // Null until a load succeeds. A failed refresh keeps the old value, but the error panel covers
  // it until a later load succeeds.
  const [snapshot, setSnapshot] = useState<TelemetryLifecycleSnapshot | null>(null);

  // Fetches a fresh snapshot and stores either the result or the failure text. It catches failures
  // itself, so callers can drop the promise with `void`.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const next = await service.loadSnapshot();
      // The wait may outlast the screen; after unmounting, the result is dropped and no state is
      // set.
      if (!mounted.current) return;
      setSnapshot(next);
    } catch (failure) {
      if (!mounted.current) return;
      setError(failureTextForm(failure));
    }
    // Runs after success and failure, so the refresh button is enabled again either way.
    setLoading(false);
  }, [service, mounted]);

  // `load` keeps its identity as long as the service and the mounted ref do, so this amounts to a
  // single load on mount.
  useEffect(() => {
    void load();
  }, [load]);

  // Used three times: in the app bar, in the page header and as the spinner's accessible name.
  const title = v3('Telemetrie: Datenlebenszyklus', 'Telemetria: ciclo di vita dei dati', 'Telemetry data lifecycle');
  // Capitals for the header chip, as in "45 TAGE". The retention row further down uses its own
  // lower-case wording, "45 Tage".
  const days = v3('TAGE', 'GIORNI', 'DAYS');
  // A centred panel with a single message, for the states that have no figures to show.
  const panelText = (text: string, color: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
      <CommandPanel>
        <KvLocalizedText sx={{ textAlign: 'center', color }}>{text}</KvLocalizedText>
      </CommandPanel>
    </Box>
  );
  let body;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label={title} />
      </Box>
    );
  } else if (error !== null) {
    // Tested before the snapshot, so after a failed refresh the older figures are not shown as if
    // they were current. The panel has no retry button; the app bar's refresh is the way to try
    // again.
    body = panelText(error, KorvaneColors.danger);
  } else if (snapshot === null) {
    // A finished load leaves an error or a snapshot, so this is a fallback. It also lets the
    // compiler treat the snapshot as present in the last branch.
    body = panelText(v3('Lifecycle-Daten nicht verfügbar.', 'Dati del ciclo di vita non disponibili.', 'Lifecycle data unavailable.'), KorvaneColors.danger);
  } else {
    // The setting that applies to new sessions. Sessions already stored are counted by their own
    // expiry date, not by this number.
    const { retentionDays } = snapshot.settings;
    // A label with a status chip. In the TTL panel only the retention row shows a loaded value;
    // the wording and colour of the other three are constants and do not react to the snapshot.
    const row = (label: string, chip: string, status: CommandStatus) => (
      <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '9px' }}>
        <KvLocalizedText sx={{ flex: 1, fontSize: 12.5, color: KorvaneColors.textSecondary }}>{label}</KvLocalizedText>
        <CommandStatusChip label={chip} status={status} />
      </Box>
    );
    // Describes one kind of stored data by name and content. Both texts arrive already translated
    // and use words a manager knows; the test checks that stored field names do not appear on the
    // page.
    const collection = (name: string, description: string) => (
      <Box key={name} sx={{ display: 'flex', gap: '8px', mt: '9px' }}>
        <Storage sx={{ color: KorvaneColors.primary, fontSize: 20 }} />
        <Box>
          <Box sx={{ fontWeight: 800, fontSize: 13 }}>{name}</Box>
          <KvLocalizedText sx={{ fontSize: 11.5, color: KorvaneColors.textMuted }}>{description}</KvLocalizedText>
        </Box>
      </Box>
    );
    // The colours of two cards depend on their counts. Zero expired sessions shows as success and
    // one or more as a warning; zero sessions expiring soon is muted, and one or more is again a
    // warning. With one expired session and none due within a week, the first card warns and the
    // second stays grey.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '14px' }}>
        <CommandCompactHeader
          icon={DeleteSweep}
          title={title}
          subtitle={v3('AUFBEWAHRUNG · TTL-BEREITSCHAFT · ABLAUFSTATUS · NUR LESEN', 'CONSERVAZIONE · STATO TTL · SCADENZE · SOLA LETTURA', 'RETENTION · TTL READINESS · EXPIRY STATUS · READ ONLY')}
          trailing={<CommandStatusChip label={`${retentionDays} ${days}`} status="info" icon={Schedule} />}
        />
        <MetricCardGrid width={width}>
          <CommandMetricCard label={v3('Sessions gesamt', 'Sessioni totali', 'Total sessions')} value={String(snapshot.totalSessions)} icon={Storage} accent={KorvaneColors.primary} />
          <CommandMetricCard label={v3('Bereits abgelaufen', 'Già scadute', 'Already expired')} value={String(snapshot.expiredSessions)} icon={AutoDelete} accent={snapshot.expiredSessions === 0 ? KorvaneColors.success : KorvaneColors.warning} />
          <CommandMetricCard label={v3('Ablauf ≤ 7 Tage', 'Scadenza entro 7 giorni', 'Expiring within 7 days')} value={String(snapshot.expiringWithin7Days)} icon={Schedule} accent={snapshot.expiringWithin7Days === 0 ? KorvaneColors.textMuted : KorvaneColors.warning} />
          <CommandMetricCard label={v3('Aktive Sessions', 'Sessioni attive', 'Active sessions')} value={String(snapshot.activeSessions)} icon={Storage} accent={KorvaneColors.success} />
        </MetricCardGrid>
        <CommandPanel>
          <CommandSectionTitle icon={AutoDelete} title={v3('TTL-Status', 'Stato TTL', 'TTL status')} />
          {row(v3('Ablaufdatum jeder Session', 'Scadenza di ogni sessione', 'Expiry date of every session'), v3('GESETZT', 'IMPOSTATA', 'SET'), 'success')}
          {row(v3('Ablaufdatum jedes GPS-Punkts', 'Scadenza di ogni punto GPS', 'Expiry date of every GPS point'), v3('GESETZT', 'IMPOSTATA', 'SET'), 'success')}
          {row(v3('Aufbewahrung neuer Sessions', 'Conservazione nuove sessioni', 'Retention for new sessions'), `${retentionDays} ${v3('Tage', 'giorni', 'days')}`, 'info')}
          {row(v3('Client-Löschung', 'Eliminazione lato client', 'Client-side deletion'), v3('DEAKTIVIERT', 'DISATTIVATA', 'DISABLED'), 'success')}
          <KvLocalizedText sx={{ mt: '10px', fontSize: 12, color: KorvaneColors.textSecondary }}>
            {v3(
              'Die App schreibt das Ablaufdatum, löscht Telemetriedaten aber nicht selbst. Der Korvane-Server löscht Sessions und GPS-Punkte nach ihrem Ablaufdatum automatisch: beim Start und danach stündlich.',
              'L’app registra la data di scadenza ma non elimina direttamente i dati telemetrici. Il server Korvane elimina automaticamente sessioni e punti GPS alla loro scadenza: all’avvio e poi ogni ora.',
              'The app writes the expiry date but does not delete telemetry itself. The Korvane server deletes sessions and GPS points automatically once their expiry date has passed: at start and then every hour.',
            )}
          </KvLocalizedText>
        </CommandPanel>
        <CommandPanel>
          <CommandSectionTitle icon={AccountTree} title={v3('Geltungsbereich', 'Ambito di applicazione', 'Lifecycle scope')} />
          {collection(v3('Sessions', 'Sessioni', 'Sessions'), v3('Übergeordnete Session · Ablaufdatum · Distanz · Zusammenfassung · letzte GPS-Position', 'Sessione principale · scadenza · distanza · riepilogo · ultima posizione GPS', 'Parent session · expiry date · distance · summary · last GPS position'))}
          {collection(v3('GPS-Punkte', 'Punti GPS', 'GPS points'), v3('GPS-Punkte jeder Session · eigenes Ablaufdatum erforderlich', 'Punti GPS di ogni sessione · scadenza individuale obbligatoria', 'GPS points for each session · own expiry date required'))}
          <KvLocalizedText sx={{ mt: '10px', fontSize: 12, color: KorvaneColors.warning }}>
            {v3(
              'Wichtig: Jeder GPS-Punkt trägt sein eigenes Ablaufdatum. Mit einer abgelaufenen Session löscht der Server auch deren Punkte, damit keine Punkte ohne Session zurückbleiben.',
              'Importante: ogni punto GPS ha la propria data di scadenza. Insieme a una sessione scaduta il server elimina anche i suoi punti, così non restano punti senza sessione.',
              'Important: every GPS point carries its own expiry date. With an expired session the server also deletes its points, so that no points are left without their session.',
            )}
          </KvLocalizedText>
        </CommandPanel>
        <CommandPanel>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <InfoOutlined sx={{ color: KorvaneColors.primary }} />
            <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
              {v3(
                'Die Löschung arbeitet nicht sekundengenau. Abgelaufene Dokumente können bis zum nächsten Lauf noch in Abfragen erscheinen. Daher zeigt Korvane abgelaufene Daten separat an, ohne manuelle Löschaktionen anzubieten.',
                'L’eliminazione non avviene al secondo esatto. I documenti scaduti possono comparire ancora nelle ricerche fino al passaggio successivo. Per questo Korvane li mostra separatamente, senza offrire eliminazioni manuali dal client.',
                'Deletion is not precise to the second. Expired documents may still appear in queries until the next run. Korvane therefore shows expired data separately without offering manual client-side deletion.',
              )}
            </KvLocalizedText>
          </Box>
        </CommandPanel>
      </Box>
    );
  }
  // Refresh is disabled while a load runs, so the user cannot start two that finish in the wrong
  // order. The app bar stays outside the switching body, which keeps refresh within reach on the
  // error panel. The measured box likewise remains while its content changes.
  return (
    <ManagerModuleScaffold
      embedded={false}
      backgroundColor={KorvaneColors.background}
      appBar={<PageAppBar title={title} refresh={{ tooltip: v3('Aktualisieren', 'Aggiorna', 'Refresh'), disabled: loading, onPress: () => void load() }} />}
      body={<Box ref={widthRef}>{body}</Box>}
    />
  );
}
