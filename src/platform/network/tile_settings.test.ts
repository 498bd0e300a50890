import { describe, expect, it } from 'vitest';
import { readTileUrlTemplate, TILE_URL_VARIABLE } from './tile_settings';

describe('readTileUrlTemplate', () => {
  it.each([
    ['https://tiles.example.org', 'https://tiles.example.org/{z}/{x}/{y}.png'],
    ['  http://127.0.0.1:8081/osm/ ', 'http://127.0.0.1:8081/osm/{z}/{x}/{y}.png'],
  ])('builds the XYZ template below %j', (value, template) => {
    expect(readTileUrlTemplate({ [TILE_URL_VARIABLE]: value })).toBe(template);
  });

  it.each([
    ['unset', undefined],
    ['blank', '   '],
    ['not an address', 'tiles.example.org'],
    ['another scheme', 'javascript:alert(1)'],
    ['a file address', 'file:///srv/tiles'],
    ['credentials', 'https://user:secret@tiles.example.org'],
    ['a template instead of a base', 'https://tiles.example.org/{z}/{x}/{y}.png'],
    ['not a text', 42],
  ])('gives no template for %s', (_case, value) => {
    expect(readTileUrlTemplate({ [TILE_URL_VARIABLE]: value })).toBeNull();
  });
});
