import type { KvUiTextTable } from '../kv_ui_text_table';

/**
 * The titles and texts the demo company's entries are stored with (maintenance, planning, tasks, rules, the
 * concession's dispatch note). They stay stored in German; every screen that shows a stored title or text passes it
 * through the text tables, so these read in the reader's language wherever the entry shows, and what people type
 * reads as typed. Titles the app offers itself ("Ölwechsel", "Inspektion") have their rows with their screens; the
 * planning's default title reads here as the calendar's own table gives it.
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
    'Bitte Fahrzeugschein und Versicherungskarte im Handschuhfach prüfen.': {
      en: 'Please check the vehicle registration and the insurance card in the glove compartment.',
      it: 'Controllare il libretto di circolazione e la carta assicurativa nel vano portaoggetti.',
    },
    'Die neue Tankkarte liegt in der Disposition bereit.': { en: 'The new fuel card is ready for you at dispatch.', it: 'La nuova carta carburante è pronta in centrale.' },
    'Vor jeder Übergabe Schäden fotografieren, Tankstand notieren und den Schlüssel nur in der Disposition abgeben.': {
      en: 'Before every handover, photograph any damage, note the fuel level and hand the key in at dispatch only.',
      it: 'Prima di ogni consegna fotografare i danni, annotare il livello del carburante e consegnare la chiave solo in centrale.',
    },
    'Kunde meldet: Paket nicht erhalten. Bitte Ablageort und Zustellfoto prüfen.': {
      en: 'Customer reports: parcel not received. Please check the drop-off spot and the delivery photo.',
      it: 'Il cliente segnala: pacco non ricevuto. Controllare il luogo di consegna e la foto di consegna.',
    },
  },
};
