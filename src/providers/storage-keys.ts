/** The keys of the key-value store. Nothing but `UserData` and its parts reads or writes them. */
export const STORAGE_KEYS = {
  environment: 'environment',
  testMode: 'testMode',
  canUseAdmin: 'canUseAdmin',
  hasLoggedIn: 'hasLoggedIn',
  username: 'username',
  /** The name of the division chosen last, shown on the patient list. */
  divisionName: 'divisionName',
  hasSeenTutorial: 'hasSeenTutorial',
} as const;

/** The care coordinator's secrets, kept in the secret store. */
export const SECRET_KEYS = {
  session: 'meridonSession',
  accessToken: 'meridonAccessToken',
} as const;
