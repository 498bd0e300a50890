import { lightFormat, isSameDay } from 'date-fns';

/** The summaries of media messages, in direct and team chats alike. */
export const MEDIA_SUMMARY_LABELS: Readonly<Record<string, string>> = { image: '📷 Foto', video: '🎥 Video', audio: '🎤 Sprachnachricht' };
/** The direct chat's summaries by message type; any other type's summary is its text. */
/** The summary a thread shows once its newest message is deleted. */
export const DELETED_MESSAGE_SUMMARY = 'Nachricht gelöscht';
export const DIRECT_SUMMARY_LABELS: Readonly<Record<string, string>> = { ...MEDIA_SUMMARY_LABELS, rescue_location: '🧭 Rescue-Standort' };

/** The thread summary of a message: a label for media and rescue messages, else the text itself. */
export function threadSummaryOf(messageType: string, text: string): string {
  return Object.hasOwn(DIRECT_SUMMARY_LABELS, messageType) ? DIRECT_SUMMARY_LABELS[messageType]! : text;
}

function day(date: Date): string {
  return lightFormat(date, 'dd.MM.yyyy');
}

/** The thread text that announces a new employee request. */
export function requestMessage(type: string, startDate: Date | null, endDate: Date | null, note: string): string {
  let dates = '';
  if (startDate) {
    dates = !endDate || isSameDay(startDate, endDate) ? ` · ${day(startDate)}` : ` · ${day(startDate)} – ${day(endDate)}`;
  }
  const notePart = note === '' ? '' : `\n${note}`;
  return `Neue Anfrage: ${type}${dates}${notePart}`;
}

/**
 * The text of a rescue order posted into the helper driver's thread. It names the target for people: the
 * driver's name, the plate and the route's own label; no record ids.
 */
export function rescueMessageText(targetName: string, vehiclePlate: string, routeLabel: string, stopCount: number): string {
  const name = targetName.trim();
  const plate = vehiclePlate.trim();
  const who = name || plate || 'Zielfahrer';
  const details = [name === '' ? '' : plate, routeLabel.trim()].filter((part) => part !== '');
  const base = `Rescue-Auftrag: Fahre zur Position von ${who}${details.length === 0 ? '' : ` (${details.join(' · ')})`}`;
  return stopCount === 0 ? `${base}.` : `${base} und übernimm ${stopCount} Stops.`;
}
