/*
 * Checks that the password note follows the installed backend: one case per kind, each with a word
 * the German note must hold and one it must not.
 */
import { describe, expect, it } from 'vitest';
import { installCloud } from '../../platform/cloud/cloud';
import { installMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import type { CloudBackend } from '../../platform/cloud/types';
import { passwordStorageNote } from './password_storage_note';

describe('passwordStorageNote', () => {
  it.each([
    ['local', 'Korvane-Server', 'Firebase'],
    ['firebase', 'Firebase Authentication', 'Hash'],
  ] as const)('names where the %s backend keeps logins', (kind, named, absent) => {
    const memory = installMemoryCloud();
    // `kind` comes after the spread so it overrides the memory cloud's own value; the rest of that
    // backend stays usable.
    installCloud({ ...memory, kind } as CloudBackend);
    const note = passwordStorageNote('de');
    expect(note).toContain(named);
    expect(note).not.toContain(absent);
    expect(passwordStorageNote('en')).not.toBe(note);
  });
});
