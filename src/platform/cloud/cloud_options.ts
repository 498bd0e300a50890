/** The managed backend's project options, as the build supplies them. */
export interface ManagedCloudOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** The domain of provisioned logins' addresses; the local cloud's default when unset. */
  readonly companyMailDomain?: string;
  /** Set only in a build for the local emulators (`npm run firebase:local`): each service's `host:port`. */
  readonly emulators?: FirebaseEmulatorHosts;
}

export interface FirebaseEmulatorHosts {
  readonly auth: string;
  readonly firestore: string;
  readonly storage: string;
}

export const EMULATORS_VARIABLE = 'VITE_FIREBASE_EMULATORS';
/** Firebase's prefix of projects that exist only on emulators: such a build can never reach a real project. */
export const EMULATOR_PROJECT_PREFIX = 'demo-';

export type CloudSelection = { readonly kind: 'local' } | { readonly kind: 'firebase'; readonly options: ManagedCloudOptions };

const OPTION_VARIABLES: Record<Exclude<keyof ManagedCloudOptions, 'companyMailDomain' | 'emulators'>, string> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
};

export const CLOUD_KIND_VARIABLE = 'VITE_KORVANE_CLOUD';

/**
 * Which backend this build runs on: the local cloud unless `VITE_KORVANE_CLOUD` says "firebase", in
 * which case every project option must be set. Errors name the missing settings, never a value.
 */
export function readCloudSelection(env: Readonly<Record<string, unknown>>): CloudSelection {
  const kind = text(env[CLOUD_KIND_VARIABLE]) || 'local';
  if (kind === 'local') return { kind: 'local' };
  if (kind !== 'firebase') {
    throw new Error(`${CLOUD_KIND_VARIABLE} must be "local" or "firebase".`);
  }
  const missing = Object.values(OPTION_VARIABLES).filter((variable) => text(env[variable]) === '');
  if (missing.length > 0) {
    throw new Error(`The managed cloud needs the build settings ${missing.join(', ')}.`);
  }
  const option = (name: keyof typeof OPTION_VARIABLES) => text(env[OPTION_VARIABLES[name]]);
  return {
    kind: 'firebase',
    options: {
      apiKey: option('apiKey'),
      appId: option('appId'),
      messagingSenderId: option('messagingSenderId'),
      projectId: option('projectId'),
      storageBucket: option('storageBucket'),
      ...(text(env.VITE_KORVANE_MAIL_DOMAIN) ? { companyMailDomain: text(env.VITE_KORVANE_MAIL_DOMAIN).toLowerCase() } : {}),
      ...emulatorsOption(text(env[EMULATORS_VARIABLE]), option('projectId')),
    },
  };
}

/** `auth=host:port,firestore=host:port,storage=host:port`, accepted for a demo project only. */
function emulatorsOption(value: string, projectId: string): { emulators?: FirebaseEmulatorHosts } {
  if (value === '') return {};
  if (!projectId.startsWith(EMULATOR_PROJECT_PREFIX)) {
    throw new Error(`${EMULATORS_VARIABLE} is for a build against the emulators only: its project id must start with "${EMULATOR_PROJECT_PREFIX}".`);
  }
  const hosts = new Map(value.split(',').map((part): [string, string] => [part.split('=')[0]?.trim() ?? '', part.split('=')[1]?.trim() ?? '']));
  const host = (service: keyof FirebaseEmulatorHosts): string => {
    const found = hosts.get(service) ?? '';
    if (!/^[\w.-]+:\d{1,5}$/.test(found)) throw new Error(`${EMULATORS_VARIABLE} needs ${service}=<host>:<port>.`);
    return found;
  };
  return { emulators: { auth: host('auth'), firestore: host('firestore'), storage: host('storage') } };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
