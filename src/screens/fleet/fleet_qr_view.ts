/** The fleet's QR codes as a view below the fleet's address: `qr`, or `qr/<plate>` for one vehicle's code. */
const FLEET_QR_VIEW = 'qr';

export function fleetQrView(plate: string | null): string {
  return plate === null ? FLEET_QR_VIEW : `${FLEET_QR_VIEW}/${encodeURIComponent(plate)}`;
}

/** What a fleet view names: the QR codes (`plate` null for all, else the vehicle searched for); undefined for any other. */
export function fleetQrOfView(view: string): { plate: string | null } | undefined {
  if (view === FLEET_QR_VIEW) return { plate: null };
  if (!view.startsWith(`${FLEET_QR_VIEW}/`)) return undefined;
  const rest = view.slice(FLEET_QR_VIEW.length + 1);
  if (rest === '' || rest.includes('/')) return undefined;
  try {
    return { plate: decodeURIComponent(rest) };
  } catch {
    return undefined;
  }
}
