/**
 * The app's addresses, built and read in one place: every role home, module and page opened from a module
 * that a link, a bookmark or a reload can reach.
 */

const MANAGER = 'manager';
const CONSOLE = 'console';
const DRIVER = 'driver';
const SHIFT = 'shift';
const TEAM = 'team';
const DISPATCH = 'dispatch';

/** Module keys whose address differs from the key with dashes. */
const MODULE_SEGMENTS: Readonly<Record<string, string>> = { dispatcher_chat: 'chat', command: '' };

function moduleSegment(key: string): string {
  return MODULE_SEGMENTS[key] ?? key.replace(/_/g, '-');
}

const encode = (value: string): string => encodeURIComponent(value);

export const AppAddresses = {
  /** Where the sign-in page and a signed-out app stand. */
  start: '/',
  managerHome: `/${MANAGER}`,
  managerModule: (key: string): string => {
    const segment = moduleSegment(key);
    return segment === '' ? `/${MANAGER}` : `/${MANAGER}/${segment}`;
  },
  vehicle: (plate: string): string => `/${MANAGER}/vehicles/${encode(plate)}`,
  driver: (driverId: string): string => `/${MANAGER}/drivers/${encode(driverId)}`,
  trip: (sessionId: string): string => `/${MANAGER}/trips/${encode(sessionId)}`,
  conversation: (driverId: string): string => `/${MANAGER}/chat/${encode(driverId)}`,
  /** A team chat of the inbox, one level below the drivers' conversations so that no driver id can name it. */
  teamConversation: (threadId: string): string => `/${MANAGER}/chat/${TEAM}/${encode(threadId)}`,
  consoleHome: `/${CONSOLE}`,
  consoleSection: (section: string): string => `/${CONSOLE}/${section.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`,
  consoleCompany: (companyId: string): string => `/${CONSOLE}/companies/${encode(companyId)}`,
  /** The console's tool pages (company admin, identities, support, founder audit), each a page above the sections. */
  consoleTool: (tool: string): string => `/${CONSOLE}/tools/${tool}`,
  driverHome: `/${DRIVER}`,
  driverPage: (page: string): string => `/${DRIVER}/${page}`,
  /** A conversation of the driver's chat: the one with dispatch, or a team chat by its thread id. */
  driverConversation: (conversation: DriverConversation): string =>
    conversation.kind === 'direct' ? `/${DRIVER}/chat/${DISPATCH}` : `/${DRIVER}/chat/${TEAM}/${encode(conversation.threadId)}`,
  /** A page of the driver's shift flow: the vehicle scan (`scan`) or a step (`start_km` as `/driver/shift/start-km`). */
  shiftStep: (step: string): string => `/${DRIVER}/${SHIFT}/${step.replace(/_/g, '-')}`,
};

/** The shift-flow page an address names, among `steps`: the driver's `/driver/shift/<step>`; undefined for any other. */
export function shiftStepOf<T extends string>(address: string, steps: readonly T[]): T | undefined {
  const segments = addressSegments(address);
  if (!segments || segments.length !== 3 || segments[0] !== DRIVER || segments[1] !== SHIFT) return undefined;
  return steps.find((step) => AppAddresses.shiftStep(step) === `/${DRIVER}/${SHIFT}/${segments[2]}`);
}

/** What an inbox address below `/manager/chat` names: a driver's conversation or a team chat; undefined for any other. */
export function inboxSelectionOf(address: string): InboxSelection | undefined {
  const segments = addressSegments(address);
  if (!segments || segments[0] !== MANAGER || segments[1] !== 'chat') return undefined;
  if (segments.length === 3) return { kind: 'driver', id: segments[2]! };
  if (segments.length === 4 && segments[2] === TEAM) return { kind: 'team', id: segments[3]! };
  return undefined;
}

export type DriverConversation = { readonly kind: 'direct' } | { readonly kind: 'team'; readonly threadId: string };

/** The conversation a driver's chat address (`/driver/chat/dispatch`, `/driver/chat/team/<id>`) names; undefined for any other. */
export function driverConversationOf(address: string): DriverConversation | undefined {
  const segments = addressSegments(address);
  if (!segments || segments[0] !== DRIVER || segments[1] !== 'chat') return undefined;
  if (segments.length === 3 && segments[2] === DISPATCH) return { kind: 'direct' };
  if (segments.length === 4 && segments[2] === TEAM) return { kind: 'team', threadId: segments[3]! };
  return undefined;
}

export interface InboxSelection {
  readonly kind: 'driver' | 'team';
  readonly id: string;
}

/** The decoded path segments of an address (query and fragment left out); null when a segment does not decode. */
export function addressSegments(address: string): string[] | null {
  const path = address.split(/[?#]/)[0] ?? '';
  try {
    return path.split('/').filter((segment) => segment !== '').map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/** The module key an address segment names, among `keys`. */
export function moduleKeyOf(segment: string, keys: readonly string[]): string | undefined {
  return keys.find((key) => moduleSegment(key) === segment);
}

/** The console section an address segment names, among `sections`. */
export function consoleSectionOf<T extends string>(segment: string, sections: readonly T[]): T | undefined {
  return sections.find((section) => AppAddresses.consoleSection(section) === `/${CONSOLE}/${segment}`);
}
