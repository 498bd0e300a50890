/** The document paths this page has tried to write, per database. */
const triedByDatabase = new WeakMap<object, Set<string>>();

/**
 * Whether this page already tried to write `path` (a write under an id made before its first try); records the
 * try. A first try may write at once; a repeat reads what the server holds first.
 */
export function isRepeatTry(db: object, path: string): boolean {
  let tried = triedByDatabase.get(db);
  if (!tried) {
    tried = new Set();
    triedByDatabase.set(db, tried);
  }
  const repeat = tried.has(path);
  tried.add(path);
  return repeat;
}
