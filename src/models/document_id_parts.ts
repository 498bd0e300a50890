/** Ids made of a company id (`<company>__<key>`, `active_<company>_<driver>`) stay unambiguous only while company ids use no "_". */
export const COMPANY_ID_PATTERN = /^[a-z0-9-]+$/;

/** A key made safe for a document id: trimmed, every character outside letters, digits, "_" and "-" turned into "_". */
export function safeIdPart(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/[^A-Za-z0-9_-]/g, '_');
}

/** As `safeIdPart`, but never empty: shift ids need a part in every position. */
export function safeDocumentPart(text: string | null | undefined): string {
  const safe = safeIdPart(text);
  return safe === '' ? 'unknown' : safe;
}

/** `<company>__<key>`: the id form of drivers, vehicles and maintenance items. */
export function companyScopedId(companyId: string, key: string): string {
  return `${safeIdPart(companyId)}__${safeIdPart(key)}`;
}
