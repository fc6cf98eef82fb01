import { createHash } from 'node:crypto';

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** A signed-up account of the service. */
export interface Account {
  ownerId: string;
  phone: string;
  /** Lowercase hex MD5 of the password, as the app sends it. */
  passwordMd5: string;
  name: string;
  /** Role code: "sbwhy" is the field installer. */
  role: string;
  token: string;
  /** Emergency contacts and the rest of the account's record, as the service keeps it. */
  detail: Record<string, unknown>;
}

/** The demo accounts every fresh store starts with. */
export const DEMO = {
  user: { phone: '13800000001', password: '123456', ownerId: 'u-demo-0001', name: '演示用户' },
  installer: { phone: '13900000002', password: '123456', ownerId: 'w-demo-0002', name: '演示安装员' },
} as const;

/**
 * The local back end's state. Each group of operations keeps its own section; `createStore` seeds
 * all of them.
 */
export interface Store {
  accounts: Account[];
  /** Per-group sections, seeded by their route modules. */
  sections: Record<string, unknown>;
}

export type Seeder = (store: Store) => void;
const seeders: Seeder[] = [];

/** A route module registers how its section of a fresh store is seeded. */
export function addSeeder(seed: Seeder): void {
  seeders.push(seed);
}

export function createStore(): Store {
  const store: Store = {
    accounts: [
      {
        ownerId: DEMO.user.ownerId,
        phone: DEMO.user.phone,
        passwordMd5: md5(DEMO.user.password),
        name: DEMO.user.name,
        role: 'user',
        token: '',
        detail: {},
      },
      {
        ownerId: DEMO.installer.ownerId,
        phone: DEMO.installer.phone,
        passwordMd5: md5(DEMO.installer.password),
        name: DEMO.installer.name,
        role: 'sbwhy',
        token: '',
        detail: {},
      },
    ],
    sections: {},
  };
  for (const seed of seeders) seed(store);
  return store;
}

/** A section of the store, created by its seeder. */
export function section<T>(store: Store, name: string, init: () => T): T {
  if (!(name in store.sections)) store.sections[name] = init();
  return store.sections[name] as T;
}
