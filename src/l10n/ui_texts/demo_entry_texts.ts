import type { KvUiTextTable } from '../kv_ui_text_table';

/**
 * The titles the demo company's entries are stored with (maintenance, planning, tasks, rules). They stay stored in
 * German; every screen that shows a stored title passes it through the text tables, so these read in the reader's
 * language wherever the entry shows. Titles the app offers itself ("Ölwechsel", "Inspektion") have their rows with
 * their screens; the planning's default title reads here as the calendar's own table gives it.
 */
export const demoEntryTexts: KvUiTextTable = {
  name: 'demo entries',
  overrides: {
    'Geplanter Dienst': { en: 'Scheduled shift', it: 'Turno programmato' },
    'Bremsen vorne': { en: 'Front brakes', it: 'Freni anteriori' },
    Reifenwechsel: { en: 'Tyre change', it: 'Cambio pneumatici' },
    Ladungssicherung: { en: 'Load securing', it: 'Fissaggio del carico' },
    'Fahrzeugdokumente prüfen': { en: 'Check vehicle documents', it: 'Controllare i documenti del veicolo' },
    'Tankkarte abholen': { en: 'Collect fuel card', it: 'Ritirare la carta carburante' },
    Fahrzeugübergabe: { en: 'Vehicle handover', it: 'Consegna del veicolo' },
  },
};
