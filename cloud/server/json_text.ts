/**
 * A piece of an answer that is JSON text already (documents as the store keeps them): `stringifyAnswer`
 * puts it in as it is. `JSON.stringify` still writes it right, only slower.
 */
export class JsonText {
  constructor(readonly text: string) {}

  toJSON(): unknown {
    return JSON.parse(this.text);
  }
}

/** JSON.stringify for an answer whose arrays and plain objects may hold JsonText pieces. */
export function stringifyAnswer(value: unknown): string {
  if (value instanceof JsonText) return value.text;
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? 'null' : stringifyAnswer(item))).join(',')}]`;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    // Every answer passes here: one string grown as it goes, no array of entries or parts.
    let text = '';
    for (const key in value) {
      const item: unknown = (value as Record<string, unknown>)[key];
      if (!Object.hasOwn(value, key) || item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      text += `${text === '' ? '' : ','}${JSON.stringify(key)}:${stringifyAnswer(item)}`;
    }
    return `{${text}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
