/**
 * A push reader of XML text fed in pieces: it reports each element's opening and closing and the text between
 * tags, holding back only an unfinished tag or entity, so a large part is read without being kept whole. Names
 * lose their namespace prefix; it checks no well-formedness beyond what reading needs.
 */
export interface XmlTagHandlers {
  /** `tag` is the opening tag's whole text, for `xmlAttribute`. */
  open(name: string, tag: string): void;
  close(name: string): void;
  text(text: string): void;
}

const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Text with its character and entity references replaced. */
export function decodeXmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[body] ?? whole;
  });
}

const attributePatterns = new Map<string, RegExp>();

/** An attribute's decoded value in an opening tag's text, or undefined. */
export function xmlAttribute(tag: string, name: string): string | undefined {
  // The usual `name="value"` is found without a pattern, which a sheet's many cells would pay for.
  for (let at = tag.indexOf(name, 1); at > 0; at = tag.indexOf(name, at + 1)) {
    const quote = tag[at + name.length + 1];
    if (tag[at + name.length] !== '=' || (quote !== '"' && quote !== "'") || !/\s/.test(tag[at - 1] ?? '')) continue;
    const end = tag.indexOf(quote, at + name.length + 2);
    if (end < 0) return undefined;
    return decodeXmlText(tag.slice(at + name.length + 2, end));
  }
  if (!/\s=|=\s/.test(tag)) return undefined;
  let pattern = attributePatterns.get(name);
  if (!pattern) {
    pattern = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`);
    attributePatterns.set(name, pattern);
  }
  const match = pattern.exec(tag);
  return match ? decodeXmlText(match[1] ?? match[2] ?? '') : undefined;
}

function localName(raw: string): string {
  const colon = raw.indexOf(':');
  return colon < 0 ? raw : raw.slice(colon + 1);
}

/** Where the tag opened at `from` ends (its '>'), skipping quoted attribute values; -1 when not in `text` yet. */
function tagEnd(text: string, from: number): number {
  let quote = '';
  for (let at = from; at < text.length; at++) {
    const char = text[at];
    if (quote !== '') {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '>') return at;
  }
  return -1;
}

export class XmlTagScanner {
  private rest = '';

  constructor(private readonly handlers: XmlTagHandlers) {}

  push(piece: string): void {
    const text = this.rest === '' ? piece : this.rest + piece;
    this.rest = '';
    let at = 0;
    while (at < text.length) {
      const open = text.indexOf('<', at);
      if (open < 0) {
        // An entity cut at the end of the piece waits for the next one.
        const amp = text.lastIndexOf('&');
        const cut = amp >= at && !text.includes(';', amp) ? amp : text.length;
        if (cut > at) this.handlers.text(decodeXmlText(text.slice(at, cut)));
        this.rest = text.slice(cut);
        return;
      }
      if (open > at) this.handlers.text(decodeXmlText(text.slice(at, open)));
      const next = this.tag(text, open);
      if (next < 0) {
        this.rest = text.slice(open);
        return;
      }
      at = next;
    }
  }

  /** Reports the markup at `open` and returns where the text after it starts, or -1 when it is unfinished. */
  private tag(text: string, open: number): number {
    if (text.startsWith('<!--', open)) {
      const end = text.indexOf('-->', open + 4);
      return end < 0 ? -1 : end + 3;
    }
    if (text.startsWith('<![CDATA[', open)) {
      const end = text.indexOf(']]>', open + 9);
      if (end < 0) return -1;
      this.handlers.text(text.slice(open + 9, end));
      return end + 3;
    }
    const end = tagEnd(text, open + 1);
    if (end < 0) return -1;
    const first = text[open + 1];
    if (first === '?' || first === '!') return end + 1;
    if (first === '/') {
      this.handlers.close(localName(text.slice(open + 2, end).trim()));
      return end + 1;
    }
    const selfClosing = text[end - 1] === '/';
    const body = text.slice(open + 1, selfClosing ? end - 1 : end);
    const space = body.search(/[\s/]/);
    const name = localName(space < 0 ? body : body.slice(0, space));
    this.handlers.open(name, body);
    if (selfClosing) this.handlers.close(name);
    return end + 1;
  }
}
