/*
 * Records one refuelling by adding its litres and cost to the totals of the running shift. The
 * inputs stay raw text; helpers interpret them by the current language, both for the live price
 * and for the check on saving. A save raises the draft's totals first and then stores the whole
 * draft. If storing fails, the old totals are put back so the driver can press save again.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Calculate from '@mui/icons-material/Calculate';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import Receipt from '@mui/icons-material/Receipt';
import { kvNumber } from '../../l10n/kv_formats';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { checkFuelEntry, fuelPricePerLiter } from '../../models/shift/fuel_entry_input';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AppFeedback } from '../../widgets/app_feedback';
import { debugFailure } from '../../widgets/debug_failure';
import { DriverFlowPage } from '../../widgets/shift/driver_flow_page';
import { DriverCompactInfoRow, DriverVehicleStrip } from '../../widgets/shift/driver_shift_flow_ui';
import { useMountedRef } from '../../widgets/use_mounted_ref';

/**
 * `value` is the text as typed, not a number, so half-finished input such as "42," stays in the
 * field.
 */
interface InputCardProps {
  label: string;
  hint: string;
  suffix: string;
  value: string;
  onChange: (value: string) => void;
}

function InputCard({ label, hint, suffix, value, onChange }: InputCardProps) {
  const translate = useKvUi();
  // Used as the visible label and as the field's accessible name, so the two match in every
  // language.
  const labelText = translate(label);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box component="label" sx={{ fontWeight: 800, fontSize: 13, color: KorvaneColors.textSecondary }}>
        {labelText}
        <TextField
          fullWidth
          variant="filled"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={translate(hint)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': labelText },
            input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
          }}
          sx={{ mt: '6px' }}
        />
      </Box>
    </Box>
  );
}

/** One refuelling of the running shift, added to the shift's litre and cost totals. */
export function FuelEntryScreen({ draft }: { draft: ShiftDraft }) {
  const { languageCode } = useKvLocale();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Created once per mounted screen through the lazy initializer.
  const [shifts] = useState(() => new ShiftStorageService());
  const [km, setKm] = useState('');
  const [liters, setLiters] = useState('');
  const [cost, setCost] = useState('');
  const [saving, setSaving] = useState(false);
  // The lock that counts for double taps: it changes at once, while `saving` disables the button
  // only with the next render.
  const savingRef = useRef(false);
  // Recomputed on each render, so it follows every keystroke. Null means no price can be shown,
  // and the row then displays "--".
  const pricePerLiter = fuelPricePerLiter(languageCode, liters, cost);

  // Runs in the order lock check, input check, lock, change totals, store. A warning returns
  // before the lock is taken, so the driver can correct the input and press again.
  const saveFuelEntry = async () => {
    if (savingRef.current) return;
    // The start km goes in as the lower limit: with a start of 1000, an entry of 999 is refused
    // with a warning.
    const checked = checkFuelEntry(languageCode, km, liters, cost, draft.startKm);
    // The result holds either a warning or the parsed amounts; this test also lets TypeScript
    // treat `checked.liters` and `checked.cost` as present below.
    if ('warning' in checked) {
      AppFeedback.warning(navigator, checked.warning);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Kept for the rollback. Restoring the exact old values avoids the rounding differences that
    // subtracting the amounts again could leave.
    const previousLiters = draft.totalFuelLiters;
    const previousCost = draft.totalFuelCost;
    // Changed before saving because the whole draft is what gets stored. With 40 litres so far and
    // 20 entered, the stored total becomes 60.
    draft.totalFuelLiters = previousLiters + checked.liters;
    draft.totalFuelCost = previousCost + checked.cost;
    try {
      await shifts.saveActiveShift(draft);
      // The save went through, so the new totals stay even if the screen has gone; only the
      // message and the step back are skipped.
      if (!mounted.current) return;
      AppFeedback.success(navigator, 'Tankvorgang gespeichert.');
      // The lock is not released on success, so no second save can start while the page closes.
      navigator.pop();
    } catch (error) {
      debugFailure('FuelEntryScreen save error: ', error);
      // A retried save must not count this refuelling twice.
      draft.totalFuelLiters = previousLiters;
      draft.totalFuelCost = previousCost;
      // Released together with the rollback and before the mounted check, so lock and totals are
      // consistent again whether or not the screen is still shown.
      savingRef.current = false;
      if (!mounted.current) return;
      setSaving(false);
      AppFeedback.error(navigator, 'Der Tankvorgang konnte nicht gespeichert werden. Bitte erneut versuchen.');
    }
  };

  // The price row updates as the driver types: 42,50 litres for 72,80 shows 1,713 €/L. The receipt
  // button only opens a notice and does not affect the entry.
  return (
    <DriverFlowPage
      title="Tankvorgang"
      bottom={
        <Button fullWidth variant="contained" disabled={saving} onClick={() => void saveFuelEntry()} sx={{ minHeight: 52 }}>
          <KvLocalizedText>{saving ? 'Wird gespeichert…' : 'Tankvorgang speichern'}</KvLocalizedText>
        </Button>
      }
    >
      <DriverVehicleStrip vehicleName={draft.vehicleName} plate={draft.vehiclePlate} icon={LocalGasStation} />
      <KvLocalizedText component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 900, color: KorvaneColors.textPrimary }}>
        Tankvorgang erfassen
      </KvLocalizedText>
      <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Erfasse Kilometer, Liter und Kosten.</KvLocalizedText>
      <InputCard label="KM beim Tanken" hint="z. B. 124690" suffix="km" value={km} onChange={setKm} />
      <InputCard label="Diesel in Litern" hint="z. B. 42,50" suffix="L" value={liters} onChange={setLiters} />
      <InputCard label="Gesamtkosten" hint="z. B. 72,80" suffix="€" value={cost} onChange={setCost} />
      <DriverCompactInfoRow icon={Calculate} label="Preis pro Liter" value={pricePerLiter === null ? '--' : `${kvNumber(languageCode, pricePerLiter, 3)} €/L`} />
      <Button
        variant="outlined"
        startIcon={<Receipt />}
        onClick={() =>
          void AppFeedback.message(navigator, Receipt, KorvaneColors.primary, 'Belegfoto', 'Das Foto des Tankbelegs wird in einer späteren Version ergänzt.')
        }
      >
        <KvLocalizedText>Beleg fotografieren</KvLocalizedText>
      </Button>
    </DriverFlowPage>
  );
}
