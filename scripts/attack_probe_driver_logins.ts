/**
 * The attack probe's driver-login family: a manager creates a sign-in account as the provisioning flow does, then
 * writes its profile past the app's checks, naming another address than the account's (foreign, disguised, another
 * login's) or fields the flow never writes. The app's own profile on the same account is the control.
 */
import { serverTimestamp, type Firestore } from '../src/platform/cloud/types';

interface ProbeManager {
  readonly token: string;
  readonly db: Firestore;
}
type Attempt = (name: string, action: () => Promise<unknown>) => Promise<void>;
type CreateAccount = (email: string, token: string) => Promise<{ user: { uid: string } }>;

const COMPANY = 'demo-logistik';

/** In the first round only: the accounts a manager creates are rate-limited. */
export function driverLoginSection(
  manager: ProbeManager,
  mailDomain: string,
  createAccount: CreateAccount,
  attempts: { refused: Attempt; allowed: Attempt },
): [string, () => Promise<void>] {
  let done = false;
  return [
    'driver logins',
    async () => {
      if (done) return;
      done = true;
      const run = `probe-login-${Date.now()}`;
      // Each attempt on an account of its own: a profile an attempt stored would refuse the next for another reason.
      const attempt = async (check: Attempt, name: string, data: (local: string, address: string) => Record<string, unknown>, index: number) => {
        const local = `${run}-${index}`;
        const address = `${local}@${mailDomain}`;
        const { uid } = (await createAccount(address, manager.token)).user;
        await check(name, () => manager.db.doc(`users/${uid}`).set(data(local, address)));
      };
      const fields = (email: string, extra: Record<string, unknown> = {}) => ({
        email, role: 'driver', companyId: COMPANY, name: 'Probe Login', driverId: `PROBE-${run}`, driverName: 'Probe Login', active: true,
        createdAt: serverTimestamp(), updatedAt: serverTimestamp(), ...extra,
      });
      const forged: Array<[string, (local: string, address: string) => Record<string, unknown>]> = [
        ['an address on a foreign domain', (local) => fields(`${local}@other.example`)],
        ['an address with a NUL', (local) => fields(`${local}\u0000@${mailDomain}`)],
        ['an address with a right-to-left override', (local) => fields(`${local}\u202e@${mailDomain}`)],
        ['an address with "<"', (local) => fields(`<${local}>@${mailDomain}`)],
        ['an address with a double quote', (local) => fields(`"${local}"@${mailDomain}`)],
        ["another login's address", () => fields(`manager@${mailDomain}`)],
        ['the address with its domain in capitals', (local) => fields(`${local}@${mailDomain.toUpperCase()}`)],
        ['a field the flow never writes', (_local, address) => fields(address, { isAdmin: true })],
        ['a manager role', (_local, address) => fields(address, { role: 'manager' })],
      ];
      for (const [index, [name, data]] of forged.entries()) await attempt(attempts.refused, `login profile with ${name}`, data, index);
      await attempt(attempts.allowed, 'login profile as the provisioning flow writes it', (_local, address) => fields(address), forged.length);
    },
  ];
}
