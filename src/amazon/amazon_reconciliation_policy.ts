/** Rules for linking Amazon transporter ids and VINs to the company's own drivers and vehicles. Pure. */

const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;

/**
 * Gives the links as they would stand after saving: a proposed value replaces the stored one, and
 * a replaced key keeps its place. Stored T1→D1 with proposed T1→D2 and T2→D1 yields T1→D2, T2→D1,
 * so D1 counts as free for T2. The copy leaves the caller's map unchanged.
 */
function walk(existing: ReadonlyMap<string, string>, proposed: ReadonlyMap<string, string>): [string, string][] {
  const merged = new Map(existing);
  for (const [key, value] of proposed) merged.set(key, value);
  return [...merged];
}

export const AmazonReconciliationPolicy = {
  // Drops everything but A to Z and digits, so "b-kv 101" and "B-KV 101" both become BKV101.
  // Letters such as Ü are removed too, and null gives an empty text.
  plate(value: string | null | undefined): string {
    return (value ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
  },

  vin(value: string | null | undefined): string {
    return (value ?? '').trim().toUpperCase();
  },

  // Expects text already passed through `vin`; lower case or outer blanks fail the pattern.
  isVin(value: string): boolean {
    return VIN_PATTERN.test(value);
  },

  /** The vehicle a fleet row may be trusted to be: a confirmed link, else the one vehicle carrying the VIN. */
  trustedVehicleMatch(
    plate: string,
    vin: string,
    verifiedVin: ReadonlyMap<string, string>,
    plateToVehicle: ReadonlyMap<string, string>,
    vinToVehicle: ReadonlyMap<string, string>,
    vinByVehicle: ReadonlyMap<string, string>,
  ): string | null {
    const key = AmazonReconciliationPolicy.vin(vin);
    if (!VIN_PATTERN.test(key)) return null;
    const linked = verifiedVin.get(key);
    // A confirmed link settles the result either way. If it no longer holds, the answer is null
    // and the lookup by VIN below is not tried.
    if (linked !== undefined) {
      const own = vinByVehicle.get(linked);
      // `undefined` means the linked vehicle is missing from the map, while an empty text means it
      // is there without a VIN. Only the second keeps the link.
      if (own === undefined) return null;
      return own === '' || own === key ? linked : null;
    }
    const byVin = vinToVehicle.get(key);
    if (byVin === undefined) return null;
    const plateKey = AmazonReconciliationPolicy.plate(plate);
    // A plate that is empty after cleaning counts as no evidence, not as a key to look up.
    const byPlate = plateKey === '' ? undefined : plateToVehicle.get(plateKey);
    // The plate can only veto. An unknown plate leaves the VIN match standing; one that belongs to
    // another vehicle gives null.
    if (byPlate === undefined || byPlate === byVin) return byVin;
    return null;
  },

  validateDrivers(companyDriverIds: ReadonlySet<string>, existing: ReadonlyMap<string, string>, proposed: ReadonlyMap<string, string>): string[] {
    const messages: string[] = [];
    // Remembers which key first claimed each station and driver pair.
    const holders = new Map<string, string>();
    for (const [key, driverId] of walk(existing, proposed)) {
      const parts = key.split('/');
      // A malformed key gets this one message and is skipped, since no station can be read from
      // it. Stored keys are checked as well as proposed ones.
      if (parts.length !== 2 || parts[0] === '' || parts[1] === '') {
        messages.push(`Ungültige Station/Transporter-ID: ${key}`);
        continue;
      }
      const isProposed = proposed.has(key);
      if (isProposed && !companyDriverIds.has(driverId)) messages.push(`Fahrer gehört nicht zur Firma: ${key}`);
      if (isProposed && existing.has(key) && existing.get(key) !== driverId) messages.push(`Bestehende Verknüpfung darf nicht überschrieben werden: ${key}`);
      // The station is part of the pair, so D1 may hold DHE3/T1 and DHE4/T2, but DHE3/T1 and
      // DHE3/T2 clash on DHE3/D1.
      const pair = `${parts[0]}/${driverId}`;
      const holder = holders.get(pair);
      if (holder !== undefined && holder !== key) messages.push(`Fahrer bereits mit anderer Transporter-ID verknüpft: ${pair}`);
      else holders.set(pair, key);
    }
    return messages;
  },

  validateVehicles(companyVehicleIds: ReadonlySet<string>, existing: ReadonlyMap<string, string>, proposed: ReadonlyMap<string, string>): string[] {
    const messages: string[] = [];
    const holders = new Map<string, string>();
    for (const [key, vehicleId] of walk(existing, proposed)) {
      const vin = AmazonReconciliationPolicy.vin(key);
      // Unlike the driver check, this one goes on after a bad key, so one link can produce several
      // messages.
      if (!VIN_PATTERN.test(vin)) messages.push(`Ungültige FIN: ${key}`);
      const isProposed = proposed.has(key);
      if (isProposed && !companyVehicleIds.has(vehicleId)) messages.push(`Fahrzeug gehört nicht zur Firma: ${key}`);
      if (isProposed && existing.has(key) && existing.get(key) !== vehicleId) messages.push(`Bereits bestätigte FIN darf nicht überschrieben werden: ${vin}`);
      // Vehicles are tracked without a station: one vehicle may hold one VIN across the whole
      // company.
      const holder = holders.get(vehicleId);
      if (holder !== undefined && holder !== vin) messages.push(`Korvane-Fahrzeug bereits mit anderer FIN verknüpft: ${vehicleId}`);
      else holders.set(vehicleId, vin);
    }
    return messages;
  },
};
