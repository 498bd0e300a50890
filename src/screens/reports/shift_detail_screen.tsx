/*
 * Lays out one recorded shift as a single column of sections, from the vehicle strip down to the
 * start and end times. The shift comes in as a prop and fills its sections at once, while the
 * odometer proof, the cloud photos and the telemetry trip arrive later through two hooks. The
 * parts fed by those hooks therefore have loading states of their own, and the photos and the
 * telemetry can be requested again. One cloud result serves several places: both galleries, the
 * end photo banner and the damage evidence. The telemetry session found by the hook is also what
 * the route button opens.
 */
import { useState } from 'react';
import { useUiKm } from '../../l10n/format_ui_km';
import { kvEuros, kvLiters } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { OdometerProofService } from '../../services/shift/odometer_proof_service';
import { ShiftPhotoCloudService } from '../../services/shift/shift_photo_cloud_service';
import { TelemetryService } from '../../services/telemetry/telemetry_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { DriverCompactInfoRow, DriverVehicleStrip } from '../../widgets/shift/driver_shift_flow_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { DetailRowsPanel, DetailSectionLabel, DetailWarningNotice, OverrideCard, TelemetryPanel } from './shift_detail_panels';
import { drivenKm, endPhotoCount, equipmentComplete, formatDetailDateTime, startPhotoCount } from './shift_detail_rules';
import { CloudPhotoGallery, DamageEvidencePanel, DamageSection, EndPhotoCloudBanner, OdometerProofCard } from './shift_evidence_views';
import { useShiftEvidence } from './use_shift_evidence';
import { useShiftTelemetryMatch } from './use_shift_telemetry_match';

/**
 * What a caller decides about the page. The two switches are independent: one concerns the frame
 * around the content, the other whether a telemetry section exists at all.
 */
export interface ShiftDetailScreenProps {
  shift: ShiftDraft;
  /** Inside a surrounding shell: no app bar of its own. */
  embedded: boolean;
  /** Look up the shift's telemetry trip and show the "TELEMATIK" section. */
  matchTelemetry: boolean;
}


/** The read-only page of one recorded shift with its evidence and, where asked, its telemetry trip. */
export function ShiftDetailScreen({ shift, embedded, matchTelemetry }: ShiftDetailScreenProps) {
  const km = useUiKm();
  const { languageCode } = useKvLocale();
  // Only a missing reading becomes "--". The test is against null rather than falsiness, so a
  // vehicle that starts at 0 still shows a formatted 0.
  const kmText = (value: number | null) => (value === null ? '--' : km(value));
  const navigator = useNavigator();
  // The lazy initializer builds the three services once per mounted screen. Creating them in the
  // render body would hand the hooks below new objects on every render.
  const [services] = useState(() => ({ proofs: new OdometerProofService(), photos: new ShiftPhotoCloudService(), telemetry: new TelemetryService() }));
  const { proof, cloud, reloadPhotos } = useShiftEvidence(shift, services.proofs, services.photos);
  // The hook is called even when telemetry is not wanted, because React needs the same hooks in
  // the same order on each render. The flag is passed in instead, and the same flag hides the
  // section further down.
  const { telemetry, retryTelemetry } = useShiftTelemetryMatch(shift, services.telemetry, matchTelemetry);

  const openTelemetryRoute = async () => {
    // Without a matched session there is no trip to show, so the handler ends here, before the
    // trip page is loaded.
    const session = telemetry.session;
    if (!session) return;
    // The trip page brings the map library along, so it loads when first opened.
    const { pushTelemetryTrip } = await import('../telemetry/push_telemetry_trip');
    // Nothing follows the close.
    await pushTelemetryTrip(navigator, session, shift);
  };

  // These three values come from the shift record alone, not from the cloud result. The
  // FAHRZEUGKONTROLLE rows can thus be shown while the cloud photos are still loading or after
  // they failed, and their counts may differ from those above the galleries.
  const starts = startPhotoCount(shift);
  const ends = endPhotoCount(shift);
  const equipment = equipmentComplete(shift);

  // The photo area has three exclusive states: a spinner, both galleries when the issue is null,
  // or a notice with a retry, where 'legacy' has its own wording. The average price row exists
  // only above 0 litres, which keeps the division valid: 50 litres for 80 euros give 1.6 per
  // litre. The damage evidence does not wait for the cloud, since its rows draw a placeholder for
  // a null photo.
  const body = (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px', maxWidth: 1100, mx: 'auto', boxSizing: 'border-box' }}>
      <DriverVehicleStrip vehicleName={shift.vehicleName} plate={shift.vehiclePlate} icon={LocalShippingOutlined} />
      {shift.maintenanceOverrideUsed && <OverrideCard shift={shift} />}

      <DetailSectionLabel>KILOMETER</DetailSectionLabel>
      <DetailRowsPanel
        rows={[
          <DriverCompactInfoRow key="s" label="Start-KM" value={kmText(shift.startKm)} />,
          <DriverCompactInfoRow key="e" label="End-KM" value={kmText(shift.endKm)} />,
          <DriverCompactInfoRow key="d" label="Gefahrene KM" value={km(drivenKm(shift))} valueColor={KorvaneColors.primary} />,
        ]}
      />

      {matchTelemetry && (
        <>
          <DetailSectionLabel>TELEMATIK</DetailSectionLabel>
          <TelemetryPanel
            shift={shift}
            loading={telemetry.loading}
            issue={telemetry.issue}
            session={telemetry.session}
            onRetry={() => void retryTelemetry()}
            onOpenRoute={() => void openTelemetryRoute()}
          />
        </>
      )}

      <DetailSectionLabel>NACHWEIS END-KILOMETER</DetailSectionLabel>
      <OdometerProofCard shift={shift} loading={proof.loading} photo={proof.photo} takenAt={proof.takenAt} declaredKm={proof.declaredKm} />

      {cloud.loading ? (
        <CommandPanel>
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
            <CircularProgress size={22} aria-label="photos-loading" />
          </Box>
        </CommandPanel>
      ) : cloud.issue === null ? (
        <>
          <CloudPhotoGallery photos={cloud.startPhotos} title="STARTFOTOS" />
          <CloudPhotoGallery photos={cloud.endPhotos} title="ABSCHLUSSFOTOS" />
        </>
      ) : (
        <DetailWarningNotice
          text={cloud.issue === 'legacy' ? 'Dieser ältere Dienst enthält noch keine Cloud-Fotonachweise.' : 'Die Fahrzeugfotos konnten gerade nicht aus Korvane geladen werden.'}
          onRetry={() => void reloadPhotos()}
        />
      )}

      <DetailSectionLabel>FAHRZEUGKONTROLLE</DetailSectionLabel>
      <DetailRowsPanel
        rows={[
          <DriverCompactInfoRow key="s" label="Startfotos" value={`${starts}/5`} />,
          <DriverCompactInfoRow key="e" label="Abschlussfotos" value={`${ends}/5`} valueColor={ends === 5 ? KorvaneColors.success : KorvaneColors.warning} />,
          <DriverCompactInfoRow
            key="a"
            label="Ausrüstung"
            value={equipment ? 'Vollständig' : 'Unvollständig'}
            valueColor={equipment ? KorvaneColors.success : KorvaneColors.warning}
          />,
        ]}
      />
      {!cloud.loading && cloud.issue === null && <EndPhotoCloudBanner count={cloud.endPhotos.size} />}

      <DetailSectionLabel>KRAFTSTOFF</DetailSectionLabel>
      <DetailRowsPanel
        rows={[
          <DriverCompactInfoRow key="l" label="Liter" value={kvLiters(languageCode, shift.totalFuelLiters)} />,
          <DriverCompactInfoRow key="c" label="Gesamtkosten" value={kvEuros(languageCode, shift.totalFuelCost)} />,
          ...(shift.totalFuelLiters > 0
            ? [<DriverCompactInfoRow key="p" label="Ø Preis / Liter" value={`${kvEuros(languageCode, shift.totalFuelCost / shift.totalFuelLiters)}/L`} />]
            : []),
        ]}
      />

      <DetailSectionLabel>SCHÄDEN</DetailSectionLabel>
      <DamageSection shift={shift} />
      {(shift.hasStartDamage || shift.hasEndDamage) && <DamageEvidencePanel shift={shift} startPhoto={cloud.startDamagePhoto} endPhoto={cloud.endDamagePhoto} />}

      <DetailSectionLabel>ZEITEN</DetailSectionLabel>
      <DetailRowsPanel
        rows={[
          <DriverCompactInfoRow key="b" label="Dienstbeginn" value={shift.startedAt ? formatDetailDateTime(languageCode, shift.startedAt) : '--'} />,
          <DriverCompactInfoRow key="e" label="Dienstende" value={shift.endedAt ? formatDetailDateTime(languageCode, shift.endedAt) : '--'} />,
        ]}
      />
    </Box>
  );

  // When embedded, the body gets its own full-height scroll box, so a long shift scrolls inside
  // the surrounding shell. Otherwise the column goes to the scaffold as it is.
  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={<PageAppBar title="Dienstdetails" />}
      body={embedded ? <Box sx={{ height: '100%', overflow: 'auto' }}>{body}</Box> : body}
    />
  );
}
