/**
 * The app's addresses, built and read in one place: every role home, module and page opened from a module
 * that a link, a bookmark or a reload can reach.
 */

const MANAGER = 'manager';
const CONSOLE = 'console';
const DRIVER = 'driver';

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
  consoleHome: `/${CONSOLE}`,
  consoleSection: (section: string): string => `/${CONSOLE}/${section.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`,
  consoleCompany: (companyId: string): string => `/${CONSOLE}/companies/${encode(companyId)}`,
  /** The console's tool pages (company admin, identities, support, founder audit), each a page above the sections. */
  consoleTool: (tool: string): string => `/${CONSOLE}/tools/${tool}`,
  driverHome: `/${DRIVER}`,
  driverPage: (page: string): string => `/${DRIVER}/${page}`,
};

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
