// Vitest 5 reports failures with Map.groupBy / Object.groupBy, which Node 20 lacks.
if (typeof Map.groupBy !== 'function') {
  Map.groupBy = (items, keyOf) => {
    // A Map compares object keys by identity and keeps groups in the order their keys first
    // appear.
    const groups = new Map();
    let index = 0;
    for (const item of items) {
      const key = keyOf(item, index++);
      const group = groups.get(key);
      if (group) group.push(item);
      else groups.set(key, [item]);
    }
    return groups;
  };
}
if (typeof Object.groupBy !== 'function') {
  Object.groupBy = (items, keyOf) => {
    // With no prototype, a key such as "constructor" starts its own group instead of finding an
    // inherited member.
    const groups = Object.create(null);
    let index = 0;
    for (const item of items) {
      const key = keyOf(item, index++);
      (groups[key] ??= []).push(item);
    }
    return groups;
  };
}
