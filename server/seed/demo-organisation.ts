/*
 * Holds the demo divisions and demo users as constants and works out which password each user
 * gets. Users point to divisions by county key, and the password function walks the user list to
 * build a map from username to password.
 */
import type { CountyKey } from './places.ts';

export interface DivisionSeed {
  key: CountyKey;
  name: string;
  /**
   * The five divisions below add up to 330: 110 + 70 + 50 + 45 + 55.
   */
  generatedPatients: number;
}

export const DIVISIONS: readonly DivisionSeed[] = [
  { key: 'hamilton', name: 'Hamilton County Quick Response Team', generatedPatients: 110 },
  { key: 'butler', name: 'Butler County Addiction Response', generatedPatients: 70 },
  { key: 'clermont', name: 'Clermont County Recovery Outreach', generatedPatients: 50 },
  { key: 'warren', name: 'Warren County Care Coordination', generatedPatients: 45 },
  { key: 'montgomery', name: 'Montgomery County Overdose Response', generatedPatients: 55 },
];

export interface DemoUser {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  /** The environment variable that overrides the built-in demo password. */
  passwordVariable: string;
  defaultPassword: string;
  /**
   * A suspended entry differs from having no entry: jrivera is listed for warren as suspended,
   * while cmorgan does not have warren at all.
   */
  divisions: readonly { key: CountyKey; access: 'active' | 'suspended' }[];
}

/**
 * Usernames must be unique, because the password map is keyed by them and a later duplicate would
 * replace the earlier entry.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    username: 'cmorgan',
    email: 'casey.morgan@example.org',
    firstName: 'Casey',
    lastName: 'Morgan',
    passwordVariable: 'DEMO_PASSWORD_CMORGAN',
    defaultPassword: 'hamilton-demo',
    divisions: [{ key: 'hamilton', access: 'active' }],
  },
  {
    username: 'jrivera',
    email: 'jordan.rivera@example.org',
    firstName: 'Jordan',
    lastName: 'Rivera',
    passwordVariable: 'DEMO_PASSWORD_JRIVERA',
    defaultPassword: 'three-counties-demo',
    divisions: [
      { key: 'hamilton', access: 'active' },
      { key: 'butler', access: 'active' },
      { key: 'clermont', access: 'active' },
      { key: 'warren', access: 'suspended' },
    ],
  },
  {
    username: 'tnguyen',
    email: 'thao.nguyen@example.org',
    firstName: 'Thao',
    lastName: 'Nguyen',
    passwordVariable: 'DEMO_PASSWORD_TNGUYEN',
    defaultPassword: 'dayton-demo',
    divisions: [
      { key: 'montgomery', access: 'active' },
      { key: 'warren', access: 'active' },
    ],
  },
];

/** The demo passwords in force: each one's environment variable, else its built-in value. */
export function demoPasswords(
  env: Readonly<Record<string, string | undefined>>,
  overrides: Readonly<Record<string, string>> = {},
): Record<string, string> {
  // The two operators treat an empty string differently. An override of '' is kept, since ??
  // passes over only null and undefined, while an empty environment variable falls through to the
  // built-in value.
  return Object.fromEntries(
    DEMO_USERS.map((user) => [
      user.username,
      // An empty variable counts as unset, so a blank line in a .env file cannot empty a password.
      overrides[user.username] ?? (env[user.passwordVariable] || user.defaultPassword),
    ]),
  );
}
