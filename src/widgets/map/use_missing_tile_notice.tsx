import { useEffect } from 'react';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { kvUi } from '../../l10n/kv_ui';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { getPreferences } from '../../platform/device/preferences';
import { tileUrlTemplate } from '../../platform/network/tile_settings';
import { useNavigator } from '../../platform/navigation/use_navigator';

/** Set once the notice was shown on this device; a manager is told once, not on every map. */
export const MISSING_TILE_NOTICE_KEY = 'map.missingTileNoticeShown';

export const MISSING_TILE_NOTICE =
  'Keine Kartenkacheln eingerichtet: Karten zeigen Spuren und Fahrzeuge auf neutralem Hintergrund. Für Straßenkarten die Einstellung VITE_KORVANE_TILE_URL setzen (siehe README).';

/**
 * Tells a manager once that no tile endpoint is set, so a grey map reads as a setting and not as a fault.
 * Nothing happens with tiles, or once told.
 */
export function useMissingTileNotice(template: string | null = tileUrlTemplate()): void {
  const navigator = useNavigator();
  const { languageCode } = useKvLocale();
  useEffect(() => {
    if (template !== null) return undefined;
    let cancelled = false;
    const preferences = getPreferences();
    void preferences.getBool(MISSING_TILE_NOTICE_KEY).then(async (shown) => {
      if (shown === true || cancelled) return;
      await preferences.setBool(MISSING_TILE_NOTICE_KEY, true);
      if (cancelled) return;
      navigator.showSnackBar({ message: <KvLocalizedText>{MISSING_TILE_NOTICE}</KvLocalizedText>, actionLabel: kvUi(languageCode, 'Verstanden'), durationMs: 12_000, severity: 'info' });
    });
    return () => {
      cancelled = true;
    };
  }, [template, navigator, languageCode]);
}
