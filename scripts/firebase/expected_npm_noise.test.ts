/*
 * Feeds made-up npm output to the filter and checks both what is kept and the note. The output
 * holds two engine reports and one deprecation warning, so a test can tell dropped blocks from
 * kept lines.
 */
import { describe, expect, it } from 'vitest';
import { expectedNpmNoise } from './expected_npm_noise';

const engineReport = (name: string, required: string) =>
  [
    'npm warn EBADENGINE Unsupported engine {',
    `npm warn EBADENGINE   package: '${name}',`,
    `npm warn EBADENGINE   required: { node: '${required}' },`,
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
  ].join('\n');
const deprecated = 'npm warn deprecated glob@7.2.3: Glob versions prior to v9 are no longer supported';
/**
 * The empty last entry ends the text with a newline, which survives the filter: the kept lines are
 * the warning and an empty one.
 */
const output = [engineReport('korvane-functions@0.1.0', '22'), engineReport('firebase-admin@14.5.1', '>=22'), deprecated, ''].join('\n');

describe('expectedNpmNoise', () => {
  it('shrinks the engine reports of a folder built for another Node line to one note, and keeps every other line', () => {
    const { kept, note } = expectedNpmNoise(output, { folder: 'functions', engine: '22', nodeVersion: '20.20.2' });
    expect(kept).toBe(`${deprecated}\n`);
    expect(note).toBe('functions: built for Node 22 (its "engines"); 2 of its packages want that line rather than this machine\'s 20.20.2, as expected.');
  });

  // None of these sets the filter going: major 22 equals the declared 22, and neither undefined
  // nor '>=22' is a single number.
  it.each([
    ['on a machine of the declared line', '22', '22.13.0'],
    ['for a folder that declares no line', undefined, '20.20.2'],
    ['for a folder that declares a range', '>=22', '20.20.2'],
  ])('keeps the engine reports %s', (_case, engine, nodeVersion) => {
    expect(expectedNpmNoise(output, { folder: 'functions', engine, nodeVersion })).toEqual({ kept: output, note: null });
  });

  it('adds no note when the install reported no engine', () => {
    expect(expectedNpmNoise(`${deprecated}\n`, { folder: 'functions', engine: '22', nodeVersion: '20.20.2' })).toEqual({ kept: `${deprecated}\n`, note: null });
  });
});
