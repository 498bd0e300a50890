import { describe, expect, it } from 'vitest';
import { xmlAttribute, XmlTagScanner } from './xml_tag_scanner';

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

  it.each([1, 2, 3, 5, 7, 13])('reads the same when the text arrives in pieces of %i characters', (size) => {
    const pieces = Array.from({ length: Math.ceil(DOCUMENT.length / size) }, (_, i) => DOCUMENT.slice(i * size, (i + 1) * size));
    expect(events(pieces)).toEqual(events([DOCUMENT]));
  });
});
