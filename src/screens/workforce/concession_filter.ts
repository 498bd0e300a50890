import { concessionTypeLabel, type Concession } from '../../models/workforce/concession';

/** The list after the open-only flag and the search over driver, parcel id and the German type label. */
export function visibleConcessions(concessions: readonly Concession[], search: string, openOnly: boolean): Concession[] {
  const query = search.trim().toLowerCase();
  return concessions.filter((concession) => {
    if (openOnly && concession.status === 'done') return false;
    if (query === '') return true;
    return [concession.driverName, concession.parcelId, concessionTypeLabel(concession.type)].some((text) => text.toLowerCase().includes(query));
  });
}
