import type { KvLanguageCode } from '../../l10n/kv_language';

export interface LocalizedLabel {
  readonly de: string;
  readonly en: string;
  readonly it: string;
}

export function labelIn(label: LocalizedLabel, languageCode: KvLanguageCode): string {
  return label[languageCode];
}

/** How the phone shell frames a pushed module. */
export type ManagerPhoneFrame = 'app_bar' | 'bare' | 'own';

export interface ManagerModuleDefinition {
  readonly key: string;
  /** Selected in place in the wide module area; otherwise pushed as a page at every width. */
  readonly inModuleArea: boolean;
  /** Title of the phone module page; the product name where none is given. */
  readonly pageTitle?: LocalizedLabel;
  /** 'bare': no app bar (the screen's own header carries the way back); 'own': the screen brings its own frame. */
  readonly phoneFrame: ManagerPhoneFrame;
  /** Shown in the module area while the key's carried-over value was never given. */
  readonly fallbackKey?: string;
  /** A page opened from another module: in the wide area too it shows a way back to it. */
  readonly backInModuleArea?: boolean;
}

const same = (text: string): LocalizedLabel => ({ de: text, en: text, it: text });

/** Every module of the manager's world, built or not. Only built modules (the registry) reach the navigation. */
export const MANAGER_MODULE_TABLE: readonly ManagerModuleDefinition[] = [
  { key: 'command', inModuleArea: true, phoneFrame: 'app_bar' },
  { key: 'assignments', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: { de: 'Fahrzeuge zuweisen', en: 'Assign vehicles', it: 'Assegna veicoli' } },
  { key: 'fleet', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: { de: 'Fuhrpark', en: 'Fleet', it: 'Flotta' } },
  { key: 'fleet_dashboard', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: { de: 'Fuhrpark-Dashboard', en: 'Fleet dashboard', it: 'Dashboard flotta' } },
  { key: 'drivers', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: { de: 'Fahrer', en: 'Drivers', it: 'Autisti' } },
  // Pages of their own on phones, with their own app bars and actions.
  { key: 'planning', inModuleArea: true, phoneFrame: 'own', pageTitle: { de: 'Planung', en: 'Planning', it: 'Pianificazione' } },
  { key: 'concessions', inModuleArea: true, phoneFrame: 'own' },
  // In place in the wide module area, with their own app bars; pages of their own on phones.
  { key: 'task_center', inModuleArea: true, phoneFrame: 'own' },
  { key: 'rules', inModuleArea: true, phoneFrame: 'own' },
  { key: 'telematics', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: { de: 'Telematik', en: 'Telematics', it: 'Telematica' } },
  { key: 'telematics_live', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: same('Live Fleet Map') },
  { key: 'telematics_history', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: { de: 'Telemetrie Verlauf', en: 'Telemetry history', it: 'Cronologia telematica' } },
  { key: 'telematics_safety', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: { de: 'Driving Safety', en: 'Driving safety', it: 'Sicurezza di guida' } },
  { key: 'telematics_trip', inModuleArea: true, phoneFrame: 'app_bar', fallbackKey: 'telematics', backInModuleArea: true },
  { key: 'reports', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: { de: 'Berichte', en: 'Reports', it: 'Report' } },
  { key: 'report_shift_detail', inModuleArea: true, phoneFrame: 'app_bar', fallbackKey: 'reports', pageTitle: { de: 'Dienstdetails', en: 'Shift details', it: 'Dettagli turno' } },
  { key: 'amazon_performance', inModuleArea: true, phoneFrame: 'own' },
  { key: 'settings', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: { de: 'Einstellungen', en: 'Settings', it: 'Impostazioni' } },
  { key: 'dispatcher_chat', inModuleArea: true, phoneFrame: 'bare' },
  { key: 'live_operations', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: same('Live Operations') },
  { key: 'copilot', inModuleArea: true, phoneFrame: 'app_bar', pageTitle: same('Dispatcher Copilot') },
  { key: 'morning', inModuleArea: true, phoneFrame: 'app_bar' },
  // With their own app bars: in place in the wide module area, pages of their own on phones.
  { key: 'fleet_health', inModuleArea: true, phoneFrame: 'own' },
  { key: 'maintenance', inModuleArea: true, phoneFrame: 'own' },
  { key: 'team_chat', inModuleArea: true, phoneFrame: 'own' },
  { key: 'notifications', inModuleArea: true, phoneFrame: 'own' },
];

const byKey = new Map(MANAGER_MODULE_TABLE.map((definition) => [definition.key, definition]));

export function managerModuleDefinition(key: string): ManagerModuleDefinition | undefined {
  return byKey.get(key);
}
