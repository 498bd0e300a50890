/*
 * Runs one awkward XML sample through the scanner and compares what its handlers were told. The
 * events helper feeds the pieces in order to a fresh scanner and flattens the callbacks into one
 * list of strings, so whole runs can be compared with a single equality. The first test pins that
 * list literally; the second only demands that cutting the text changes nothing, taking the uncut
 * run as its reference.
 */
import { describe, expect, it } from 'vitest';
import { xmlAttribute, XmlTagScanner } from './xml_tag_scanner';

/**
 * Holds the cases that trip simple readers: a tag inside a comment, a '>' inside a quoted value,
 * single quotes, numeric references and CDATA. For example, &lt;&#x41;&#66;&gt; must come out as
 * <AB>, while &unknown; has no replacement and stays as written.
 */
const DOCUMENT = [
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n',
  '<x:sheetData xmlns:x="urn:main"><!-- a <row> in a comment -->',
  '<x:row r="1" spans="1:2"><c r="A1" t="str"><v>a &amp; b &lt;&#x41;&#66;&gt; &unknown;</v></c>',
  `<c r='B1' s="2"/><numFmt formatCode="[&gt;=100]0;&quot;x&quot;" note="a > b"/></x:row>`,
  '<row><c><is><t><![CDATA[<kept as text>]]></t></is></c></row></x:sheetData>',
].join('');

function events(pieces: readonly string[]): string[] {
  const seen: string[] = [];
  const scanner = new XmlTagScanner({
    // Attributes are read inside the callback because the scanner reuses one tag view, which the
    // next tag overwrites. A missing attribute prints as '-', so the first cell gives '<c A1 - str
    // - -'.
    open: (name, tag) => seen.push(`<${name} ${['r', 's', 't', 'formatCode', 'note'].map((key) => xmlAttribute(tag, key) ?? '-').join(' ')}`),
    close: (name) => seen.push(`/${name}`),
    // Text may come in several runs; joined here so that the split does not show.
    text: (text) => (seen.length > 0 && seen[seen.length - 1]?.startsWith('"') ? (seen[seen.length - 1] += text) : seen.push(`"${text}`)),
  });
  for (const piece of pieces) scanner.push(piece);
  return seen;
}

describe('XmlTagScanner', () => {
  it('reports elements, attributes and decoded text, dropping prefixes, comments and declarations', () => {
    expect(events([DOCUMENT])).toEqual([
      '"\n',
      '<sheetData - - - - -',
      '<row 1 - - - -',
      '<c A1 - str - -',
      '<v - - - - -',
      '"a & b <AB> &unknown;',
      '/v',
      '/c',
      '<c B1 2 - - -',
      '/c',
      '<numFmt - - - [>=100]0;"x" a > b',
      '/numFmt',
      '/row',
      '<row - - - - -',
      '<c - - - - -',
      '<is - - - - -',
      '<t - - - - -',
      '"<kept as text>',
      '/t',
      '/is',
      '/c',
      '/row',
      '/sheetData',
    ]);
  });

  // Long pieces join only their start with the end of the last one; a tag longer than that start joins whole.
  const long = `<root>${DOCUMENT.repeat(12)}<c note="${'&amp;'.repeat(700)}"/>${DOCUMENT.repeat(3)}</root>`;
  // Sizes up to 13 cut through names, entities and comment marks. The larger ones exceed the
  // scanner's 512-character head, and the note value of 700 times 5 characters outgrows that head,
  // which forces the whole piece to be joined.
  it.each([
    [DOCUMENT, 1],
    [DOCUMENT, 2],
    [DOCUMENT, 3],
    [DOCUMENT, 7],
    [DOCUMENT, 13],
    [long, 600],
    [long, 1001],
    [long, 4096],
  ])('reads the same when the text arrives in pieces (%#)', (text, size) => {
    // Rounding up keeps the shorter last piece; rounding down would lose the end of the text.
    const pieces = Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));
    expect(events(pieces)).toEqual(events([text]));
  });
});
