/** Every text the mileage report files carry, in the three languages of the export. */
export interface KmReportExportTexts {
  /**
   * One head per CSV column, nine in each of the three languages, in the same column order. The
   * type is an open-ended array, so the compiler does not notice a head that is missing or added
   * in one language only.
   */
  readonly csvHeads: readonly string[];
  readonly csvProofYes: string;
  /**
   * Longer than `photoNo`: the CSV answer also covers a photo that was looked for and not found,
   * while a failed lookup has its own text in `proofUnchecked`.
   */
  readonly csvProofNo: string;
  /** A shift whose proof lookup failed, in the CSV and the PDF. */
  readonly proofUnchecked: string;
  readonly csvComplete: string;
  readonly csvIncomplete: string;
  readonly headLine: string;
  readonly bannerLine: string;
  readonly title: string;
  readonly periodWord: string;
  readonly tileShifts: string;
  readonly tileKm: string;
  readonly tileComplete: string;
  readonly tilePhotos: string;
  readonly driverSection: string;
  /**
   * Name, shift count and km, in that order, the same three values a `KmDriverTotal` holds. The
   * tuple type makes a language with a missing head a compile error.
   */
  readonly driverHeads: readonly [string, string, string];
  readonly noDriverRows: string;
  readonly shiftSection: string;
  /**
   * Exactly eight heads, fixed by the tuple. This set differs from `csvHeads`: it starts with the
   * date and has no vehicle head, so the two lists cannot stand in for each other.
   */
  readonly shiftHeads: readonly [string, string, string, string, string, string, string, string];
  readonly photoYes: string;
  readonly photoNo: string;
  readonly statusOk: string;
  readonly statusOpen: string;
  readonly noShifts: string;
  /**
   * Explains the asterisk on the photo head in `shiftHeads`, so the leading `*` here and the one
   * there have to stay together in every language.
   */
  readonly footnote: string;
  readonly createdWord: string;
  readonly pageWord: string;
  /**
   * The same three words are also written out in `unknownDriverName` of the period module; a
   * change here does not reach that copy.
   */
  readonly unknownDriver: string;
  /** The PDF file's name between "Korvane_" and the period, without blanks. */
  readonly pdfFileStem: string;
}

/**
 * Also the fallback set: `kmReportExportTexts` returns it for any code other than `it` and `en`,
 * so these texts can reach readers of an unsupported language.
 */
const DE: KmReportExportTexts = {
  csvHeads: ['Fahrer', 'Datum', 'Fahrzeug', 'Kennzeichen', 'Start KM', 'End KM', 'KM gesamt', 'KM-Foto', 'Datenstatus'],
  csvProofYes: 'Ja',
  csvProofNo: 'Nein / nicht gefunden',
  proofUnchecked: 'Nicht geprüft',
  csvComplete: 'Vollständig',
  csvIncomplete: 'Unvollständig',
  headLine: 'FLOTTENMANAGEMENT  /  BERICHTE',
  bannerLine: 'AUSWERTUNG  /  KILOMETER',
  title: 'Kilometerbericht',
  periodWord: 'Berichtszeitraum',
  tileShifts: 'Dienste',
  tileKm: 'Gefahrene KM',
  tileComplete: 'Vollständige Daten',
  tilePhotos: 'KM-Fotonachweise',
  driverSection: 'Fahrerübersicht',
  driverHeads: ['Fahrer', 'Dienste', 'KM gesamt'],
  noDriverRows: 'Für diesen Zeitraum liegen keine Fahrerdaten vor.',
  shiftSection: 'Einzeldienste',
  shiftHeads: ['Datum', 'Fahrer', 'Kennzeichen', 'Start', 'Ende', 'KM', 'Foto*', 'Status'],
  photoYes: 'Ja',
  photoNo: 'Nein',
  statusOk: 'OK',
  statusOpen: 'Offen',
  noShifts: 'In diesem Zeitraum wurden keine abgeschlossenen Dienste gefunden.',
  footnote:
    '* KM-Foto = Nachweis ist auf dem Korvane-Server des Unternehmens oder auf dem Gerät/Browser verfügbar, auf dem der Export erstellt wurde.',
  createdWord: 'Erstellt',
  pageWord: 'Seite',
  unknownDriver: 'Unbekannt',
  pdfFileStem: 'Kilometerbericht',
};

const EN: KmReportExportTexts = {
  csvHeads: ['Drivers', 'Date', 'Vehicle', 'Plate', 'Start km', 'End km', 'Total km', 'Mileage photo', 'Data status'],
  csvProofYes: 'Yes',
  csvProofNo: 'No / not found',
  proofUnchecked: 'Not checked',
  csvComplete: 'Complete',
  csvIncomplete: 'Incomplete',
  headLine: 'FLEET MANAGEMENT  /  REPORTS',
  bannerLine: 'ANALYSIS  /  MILEAGE',
  title: 'Mileage report',
  periodWord: 'Reporting period',
  tileShifts: 'Shifts',
  tileKm: 'Distance driven',
  tileComplete: 'Complete data',
  tilePhotos: 'Odometer photos',
  driverSection: 'Driver overview',
  driverHeads: ['Drivers', 'Shifts', 'Total km'],
  noDriverRows: 'There is no driver data for this period.',
  shiftSection: 'Individual shifts',
  shiftHeads: ['Date', 'Drivers', 'Plate', 'Start', 'End', 'KM', 'Photo*', 'Status'],
  photoYes: 'Yes',
  photoNo: 'No',
  statusOk: 'OK',
  statusOpen: 'Pending',
  noShifts: 'No completed shifts were found for this period.',
  footnote:
    '* Mileage photo = the photo is available on the company’s own Korvane server or on the device or browser used to export the report.',
  createdWord: 'Generated',
  pageWord: 'Page',
  unknownDriver: 'Unknown',
  pdfFileStem: 'Mileage_report',
};

/**
 * The accented letters and the typographic apostrophe in these texts lie outside ASCII, so
 * whatever writes them must keep the encoding; `pdfFileStem` stays plain ASCII with an underscore
 * for the blank.
 */
const IT: KmReportExportTexts = {
  csvHeads: ['Autisti', 'Data', 'Veicolo', 'Targa', 'Km iniziali', 'Km finali', 'Km totali', 'Foto km', 'Stato dati'],
  csvProofYes: 'Sì',
  csvProofNo: 'No / non trovata',
  proofUnchecked: 'Non verificata',
  csvComplete: 'Completo',
  csvIncomplete: 'Incompleto',
  headLine: 'GESTIONE FLOTTA  /  REPORT',
  bannerLine: 'ANALISI  /  CHILOMETRI',
  title: 'Report chilometrico',
  periodWord: 'Periodo del report',
  tileShifts: 'Turni',
  tileKm: 'Chilometri percorsi',
  tileComplete: 'Dati completi',
  tilePhotos: 'Foto contachilometri',
  driverSection: 'Riepilogo autisti',
  driverHeads: ['Autisti', 'Turni', 'Km totali'],
  noDriverRows: 'Non ci sono dati degli autisti per questo periodo.',
  shiftSection: 'Singoli turni',
  shiftHeads: ['Data', 'Autisti', 'Targa', 'Inizio', 'Fine', 'KM', 'Foto*', 'Stato'],
  photoYes: 'Sì',
  photoNo: 'No',
  statusOk: 'OK',
  statusOpen: 'Da verificare',
  noShifts: 'Non sono stati trovati turni completati in questo periodo.',
  footnote:
    '* Foto km = la foto è disponibile sul server Korvane dell’azienda o sul dispositivo o browser utilizzato per esportare il report.',
  createdWord: 'Generato il',
  pageWord: 'Pagina',
  unknownDriver: 'Sconosciuto',
  pdfFileStem: 'Report_chilometrico',
};

/** Italian, English, else German. */
export function kmReportExportTexts(languageCode: string): KmReportExportTexts {
  // The codes are compared exactly: `en` gives English, but `EN`, `en-US` or `fr` give German.
  // `kmReportMonthName` chooses in the same way, which keeps month names and texts in one
  // language. The shared constant itself is returned, not a copy.
  return languageCode === 'it' ? IT : languageCode === 'en' ? EN : DE;
}
