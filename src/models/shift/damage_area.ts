/** One damage area: the German label the screens work with, its two translations, and the stored code. */
export interface DamageArea {
  readonly label: string;
  readonly en: string;
  readonly it: string;
  readonly code: string;
}

/** In the order the screens list them. The wheel's code has an upper-case "P"; its Italian label does not. */
export const DAMAGE_AREAS: readonly DamageArea[] = [
  { label: 'Front', en: 'Front', it: 'Anteriore', code: 'Anteriore' },
  { label: 'Heck', en: 'Rear', it: 'Posteriore', code: 'Posteriore' },
  { label: 'Linke Seite', en: 'Left side', it: 'Lato sinistro', code: 'Lato sinistro' },
  { label: 'Rechte Seite', en: 'Right side', it: 'Lato destro', code: 'Lato destro' },
  { label: 'Windschutzscheibe', en: 'Windshield', it: 'Parabrezza', code: 'Parabrezza' },
  { label: 'Linker Außenspiegel', en: 'Left side mirror', it: 'Specchietto sinistro', code: 'Specchietto sinistro' },
  { label: 'Rechter Außenspiegel', en: 'Right side mirror', it: 'Specchietto destro', code: 'Specchietto destro' },
  { label: 'Innenraum', en: 'Interior', it: 'Interno', code: 'Interno' },
  { label: 'Rad / Reifen', en: 'Wheel / tire', it: 'Ruota / pneumatico', code: 'Ruota / Pneumatico' },
  { label: 'Sonstiges', en: 'Other', it: 'Altro', code: 'Altro' },
];

export const DAMAGE_AREA_LABELS: readonly string[] = DAMAGE_AREAS.map((area) => area.label);

/** German label to stored code; any other text passes unchanged. */
export function storedDamageArea(label: string): string {
  return DAMAGE_AREAS.find((area) => area.label === label)?.code ?? label;
}

/** Stored code to German label; any other text passes unchanged, none gives "Front". */
export function displayDamageArea(code: string | null | undefined): string {
  if (code === null || code === undefined) return 'Front';
  return DAMAGE_AREAS.find((area) => area.code === code)?.label ?? code;
}

/** German label in the display language; any other text passes unchanged. */
export function localizedDamageArea(label: string, languageCode: string): string {
  const area = DAMAGE_AREAS.find((candidate) => candidate.label === label);
  if (!area) return label;
  return languageCode === 'en' ? area.en : languageCode === 'it' ? area.it : area.label;
}

/** A stored damage area (a code, or the German label the end check stores) in the display language; other texts unchanged. */
export function damageAreaText(stored: string, languageCode: string): string {
  return localizedDamageArea(displayDamageArea(stored), languageCode);
}

/** The severities, stored as the German word, with their labels. */
export const DAMAGE_SEVERITIES = [
  { stored: 'Hinweis', en: 'Minor', it: 'Lieve' },
  { stored: 'Relevant', en: 'Relevant', it: 'Rilevante' },
  { stored: 'Kritisch', en: 'Critical', it: 'Critico' },
] as const;
