/** A stored report type's German label (translated where it is shown); a type the app does not know shows as stored. */
const TYPE_LABELS: Record<string, string> = {
  fleetVehicles: 'Flotte',
  cortexRoutes: 'Cortex Strecken',
  cortexAssociates: 'Cortex Anfahrlisten',
  dspOverview: 'DSP-Wochenbericht',
  unknown: 'Unbekannter Bericht',
};

export function amazonReportTypeLabel(type: string): string {
  return (Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : undefined) ?? type;
}
