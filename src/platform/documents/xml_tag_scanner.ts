/**
 * A push reader of XML text fed in pieces: it reports each element's opening and closing and the text between
 * tags, holding back only an unfinished tag or entity, so a large part is read without being kept whole. Names
 * lose their namespace prefix; it checks no well-formedness beyond what reading needs.
 */
/** An opening tag in the text being read, valid only during the `open` call that gets it. */
export interface XmlTag {
  readonly text: string;
  /** The tag's content, from its name up to its '>' (or '/>'). */
  readonly start: number;
  readonly end: number;
}

export interface XmlTagHandlers {
  open(name: string, tag: XmlTag): void;
  close(name: string): void;
  text(text: string): void;
}

const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Text with its character and entity references replaced. */
function decodeXmlText(text: string): string {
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

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** An attribute's decoded value in an opening tag, or undefined. */
export function xmlAttribute(tag: XmlTag | string, name: string): string | undefined {
  const { text, start, end } = typeof tag === 'string' ? { text: tag, start: 0, end: tag.length } : tag;
  // The usual `name="value"` is found without slicing the tag, which a sheet's many cells would pay for.
  for (let at = text.indexOf(name, start + 1); at > start && at < end; at = text.indexOf(name, at + 1)) {
    const quote = text[at + name.length + 1];
    if (text[at + name.length] !== '=' || (quote !== '"' && quote !== "'") || !isSpace(text.charCodeAt(at - 1))) continue;
    const close = text.indexOf(quote, at + name.length + 2);
    if (close < 0 || close > end) return undefined;
    return decodeXmlText(text.slice(at + name.length + 2, close));
  }
  const body = text.slice(start, end);
  if (!/\s=|=\s/.test(body)) return undefined;
  let pattern = attributePatterns.get(name);
  if (!pattern) {
    pattern = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`);
    attributePatterns.set(name, pattern);
  }
  const match = pattern.exec(body);
  return match ? decodeXmlText(match[1] ?? match[2] ?? '') : undefined;
}

/** The element name from `from` up to a space, '/' or `end`, without its namespace prefix. */
function nameAt(text: string, from: number, end: number): string {
  let stop = from;
  while (stop < end) {
    const code = text.charCodeAt(stop);
    if (isSpace(code) || code === 47) break;
    stop++;
  }
  const colon = text.indexOf(':', from);
  return text.slice(colon >= from && colon < stop ? colon + 1 : from, stop);
}

/** Where the tag opened at `from` ends (its '>'), skipping quoted attribute values; -1 when not in `text` yet. */
function tagEnd(text: string, from: number): number {
  let quote = 0;
  for (let at = from; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (code === 34 || code === 39) quote = code;
    else if (code === 62) return at;
  }
  return -1;
}

/** How much of a new piece is joined with an unfinished end of the last one; longer markup joins the whole piece. */
const HEAD = 512;

export class XmlTagScanner {
  private rest = '';
  private readonly tagView = { text: '', start: 0, end: 0 };

  constructor(private readonly handlers: XmlTagHandlers) {}

  push(piece: string): void {
    const rest = this.rest;
    this.rest = '';
    if (rest === '' || piece.length <= HEAD) {
      this.scan(rest + piece, Infinity);
      return;
    }
    // Only the markup cut at the end of the last piece is joined with this one's start, not the whole piece.
    const used = this.scan(rest + piece.slice(0, HEAD), rest.length);
    if (used < 0) this.scan(rest + piece, Infinity);
    else this.scan(piece.slice(used - rest.length), Infinity);
  }

  /**
   * Reports what `text` holds up to `until` and returns where it stopped. With a finite `until`, markup or text
   * that does not end in `text` gives -1; otherwise it waits in `rest` for the next piece.
   */
  private scan(text: string, until: number): number {
    let at = 0;
    while (at < text.length && at < until) {
      const open = text.indexOf('<', at);
      if (open < 0) {
        if (until !== Infinity) return -1;
        // An entity cut at the end of the piece waits for the next one.
        const amp = text.lastIndexOf('&');
        const cut = amp >= at && !text.includes(';', amp) ? amp : text.length;
        if (cut > at) this.handlers.text(decodeXmlText(text.slice(at, cut)));
        this.rest = text.slice(cut);
        return text.length;
      }
      if (open > at) this.handlers.text(decodeXmlText(text.slice(at, open)));
      if (open >= until) return open;
      const next = this.tag(text, open);
      if (next < 0) {
        if (until !== Infinity) return -1;
        this.rest = text.slice(open);
        return text.length;
      }
      at = next;
    }
    return at;
  }

  /** Reports the markup at `open` and returns where the text after it starts, or -1 when it is unfinished. */
  private tag(text: string, open: number): number {
    const first = text.charCodeAt(open + 1);
    if (first === 33 && text.startsWith('<!--', open)) {
      const end = text.indexOf('-->', open + 4);
      return end < 0 ? -1 : end + 3;
    }
    if (first === 33 && text.startsWith('<![CDATA[', open)) {
      const end = text.indexOf(']]>', open + 9);
      if (end < 0) return -1;
      this.handlers.text(text.slice(open + 9, end));
      return end + 3;
    }
    const end = tagEnd(text, open + 1);
    if (end < 0) return -1;
    if (first === 63 || first === 33) return end + 1;
    if (first === 47) {
      this.handlers.close(nameAt(text, open + 2, end));
      return end + 1;
    }
    const selfClosing = text.charCodeAt(end - 1) === 47;
    const view = this.tagView;
    view.text = text;
    view.start = open + 1;
    view.end = selfClosing ? end - 1 : end;
    const name = nameAt(text, view.start, view.end);
    this.handlers.open(name, view);
    if (selfClosing) this.handlers.close(name);
    return end + 1;
  }
}
