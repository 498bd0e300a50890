/*
 * Renders the cards of the driver page from data that is handed in; nothing here loads or stores.
 * The licence card derives its state from the expiry date, the statistics card prints sums
 * computed beforehand, and the vehicle and recent-shift cards each cut a list down to six entries.
 * Those two lists rely on the caller passing completed shifts newest first, because neither card
 * sorts. Opening a shift is left to the caller through callbacks.
 */
import type { ReactNode } from 'react';
import { useUiKm } from '../../l10n/format_ui_km';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import QueryStatsOutlined from '@mui/icons-material/QueryStatsOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { kvLiters } from '../../l10n/kv_formats';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';
import { commandStatusColor, CommandPanel, CommandSectionTitle, CommandStatusChip, type CommandStatus, type KvIcon } from '../../widgets/kit/command_ui';
import { compactDate, compactDateTime, usedVehicles, type DriverShiftStatistics } from './driver_detail_figures';
import { licenseDueSoon, licenseExpired } from './driver_license_state';
import { appLinkProps } from '../../platform/navigation/app_link_props';

/**
 * The ellipsis appears only when the box is narrower than its text. Inside a flex row the
 * surrounding item therefore needs `minWidth: 0`, or it would grow to the full text width.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The label goes through translation, the value is rendered as given. A caller that wants a
 * translated value has to pass an element, as the licence card does for a missing number.
 */
function InfoLine({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '5px', fontSize: 13 }}>
      {/* A shared row may render a word in lower case ("vehicles"); as a line label it starts upper-case. */}
      <KvLocalizedText sx={{ display: 'inline-block', color: KorvaneColors.textSecondary, '&::first-letter': { textTransform: 'uppercase' } }}>{label}</KvLocalizedText>
      <Box sx={{ fontWeight: 700, textAlign: 'right' }}>{value}</Box>
    </Box>
  );
}

/**
 * Placeholder for an empty list, so that a card keeps its title and says why there are no rows.
 */
function Empty({ text }: { text: string }) {
  return <KvLocalizedText component="div" sx={{ color: KorvaneColors.textMuted, fontSize: 13, py: '6px' }}>{text}</KvLocalizedText>;
}

/**
 * One tone drives the border, icon, headline and chip, so the four cannot disagree. A missing
 * number or date is written out as not recorded instead of leaving the line blank.
 */
export function DriverLicensePanel({ driver }: { driver: DriverProfile }) {
  const { languageCode } = useKvLocale();
  const expiry = driver.licenseExpiry;
  // The order of the cases matters: null has to be ruled out before the date checks, which need a
  // date. After that the first hit wins, from expired through due soon to valid. A licence that
  // ended yesterday gives 'danger', one ending in 30 days 'warning', one ending in a year
  // 'success'. An unrecorded date is a warning too, since nothing shows that the licence is valid.
  const [headline, tone, icon, chip]: [string, CommandStatus, KvIcon, string] =
    expiry === null
      ? ['Ablaufdatum nicht erfasst', 'warning', InfoOutlined, 'Prüfen']
      : licenseExpired(expiry)
        ? ['Führerschein abgelaufen', 'danger', ErrorOutlined, 'Kritisch']
        : licenseDueSoon(expiry)
          ? ['Führerschein läuft bald ab', 'warning', WarningAmberRounded, 'Prüfen']
          : ['Führerschein gültig', 'success', CheckCircleOutlined, 'OK'];
  const color = commandStatusColor(tone);
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = icon;
  return (
    <CommandPanel borderColor={color}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
        <Icon sx={{ color }} />
        <KvLocalizedText sx={{ flex: 1, fontWeight: 800, color }}>{headline}</KvLocalizedText>
        <CommandStatusChip label={chip} status={tone} />
      </Box>
      <InfoLine label="Führerscheinnummer" value={driver.licenseNumber ?? <KvLocalizedText>Nicht erfasst</KvLocalizedText>} />
      <InfoLine label="Gültig bis" value={expiry ? compactDate(languageCode, expiry) : <KvLocalizedText>Nicht erfasst</KvLocalizedText>} />
    </CommandPanel>
  );
}

/**
 * The start reading is tested against null, not for truthiness, so a vehicle that started at 0 km
 * still shows its start. Without a reading the line ends after the plate.
 */
export function RunningShiftPanel({ shift }: { shift: ShiftDraft }) {
  const km = useUiKm();
  return (
    <CommandPanel borderColor={KorvaneColors.success}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText component="div" sx={{ fontSize: 10, fontWeight: 800, letterSpacing: 1, color: KorvaneColors.success }}>AKTIVER DIENST</KvLocalizedText>
          <Box sx={{ fontWeight: 800, ...oneLine }}>{shift.vehicleName}</Box>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{`${shift.vehiclePlate}${shift.startKm !== null ? ` · Start ${km(shift.startKm)}` : ''}`}</Box>
        </Box>
        <CommandStatusChip label="Aktiv" status="success" />
      </Box>
    </CommandPanel>
  );
}

/**
 * Expects totals over the driver's whole list of completed shifts, not over the six shown as
 * recent. Km and litres go through locale-aware formatting, fuel with one decimal, so zero reads
 * '0,0 L' in German.
 */
export function DriverStatisticsPanel({ statistics }: { statistics: DriverShiftStatistics }) {
  const km = useUiKm();
  const { languageCode } = useKvLocale();
  return (
    <CommandPanel>
      <CommandSectionTitle icon={QueryStatsOutlined} title="Statistik gesamt" />
      <Box sx={{ mt: '8px' }}>
        <InfoLine label="Dienste" value={String(statistics.shiftCount)} />
        <InfoLine label="Gefahrene KM" value={km(statistics.totalKm)} />
        <InfoLine label="Fahrzeuge" value={String(statistics.vehicleCount)} />
        <InfoLine label="Dienste mit Schäden" value={String(statistics.damageCount)} />
        <InfoLine label="Freigaben" value={String(statistics.overrideCount)} />
        <InfoLine label="Kraftstoff" value={kvLiters(languageCode, statistics.totalFuelLiters, 1)} />
      </Box>
    </CommandPanel>
  );
}

export function UsedVehiclesPanel({ shifts }: { shifts: readonly ShiftDraft[] }) {
  // The cut comes after grouping by plate, so it yields six vehicles rather than the vehicles of
  // six shifts. Pass the full list: a plate takes its name from the oldest shift, and a list
  // shortened beforehand could change names as well as drop rows. Grouping also makes each plate
  // unique, which the row key below relies on.
  const vehicles = usedVehicles(shifts).slice(0, 6);
  return (
    <CommandPanel>
      <CommandSectionTitle icon={DirectionsCarOutlined} title="Genutzte Fahrzeuge" />
      <Box sx={{ mt: '8px' }}>
        {vehicles.length === 0 && <Empty text="Noch kein Fahrzeug genutzt." />}
        {vehicles.map((vehicle) => (
          <Box key={vehicle.plate} data-testid="used-vehicle" sx={{ display: 'flex', justifyContent: 'space-between', gap: '10px', py: '5px', fontSize: 13 }}>
            <Box sx={{ fontWeight: 700, ...oneLine }}>{vehicle.name}</Box>
            <Box sx={{ color: KorvaneColors.primary, fontWeight: 700 }}>{vehicle.plate}</Box>
          </Box>
        ))}
      </Box>
    </CommandPanel>
  );
}

/** The latest completed shifts; a shift with an address (`addressOf`) is a link to it, each opens with `onOpen`. */
export function RecentShiftsPanel({ shifts, addressOf, onOpen }: { shifts: readonly ShiftDraft[]; addressOf: (shift: ShiftDraft) => string | null; onOpen: (shift: ShiftDraft) => void }) {
  const { languageCode } = useKvLocale();
  const kmText = useUiKm();
  // Takes the front of the list as it stands; a list that is not sorted newest first would show
  // the wrong six.
  const recent = shifts.slice(0, 6);
  return (
    <CommandPanel>
      <CommandSectionTitle icon={HistoryOutlined} title="Letzte Dienste" />
      <Box sx={{ mt: '8px' }}>
        {recent.length === 0 && <Empty text="Keine abgeschlossenen Dienste" />}
        {recent.map((shift, index) => {
          // The same choice of end before start that sorts the list, so the dates shown run in the
          // order of the rows.
          const time = shift.endedAt ?? shift.startedAt;
          // With one reading missing the row shows 0 km, in line with the statistics, where such a
          // shift adds nothing. Readings of 100 and 142 give 42.
          const km = shift.startKm !== null && shift.endKm !== null ? shift.endKm - shift.startKm : 0;
          // Null means the shift cannot be linked to. The row is then a plain clickable `div`;
          // otherwise it is an anchor whose props come from `appLinkProps`. Both variants end in
          // the same `onOpen` call.
          const address = addressOf(shift);
          return (
            <ButtonBase
              key={index}
              data-testid="recent-shift"
              {...(address === null ? { component: 'div', onClick: () => onOpen(shift) } : { component: 'a', ...appLinkProps(address, () => onOpen(shift)) })}
              sx={{ display: 'flex', width: '100%', minHeight: 44, justifyContent: 'flex-start', textAlign: 'inherit', alignItems: 'center', gap: '10px', py: '7px', color: 'inherit', textDecoration: 'none', borderTop: index > 0 ? `1px solid ${KorvaneColors.border}` : undefined }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700, fontSize: 13, ...oneLine }}>{`${shift.vehicleName} · ${shift.vehiclePlate}`}</Box>
                <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted }}>
                  {time ? compactDateTime(languageCode, time) : <KvLocalizedText>Datum nicht verfügbar</KvLocalizedText>}
                </Box>
              </Box>
              {(shift.hasStartDamage || shift.hasEndDamage) && <CommandStatusChip label="Schaden" status="danger" />}
              <Box sx={{ fontWeight: 800, fontSize: 13 }}>{kmText(km)}</Box>
              <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
            </ButtonBase>
          );
        })}
      </Box>
    </CommandPanel>
  );
}
