import type { ServerRoots } from '../environments/app-settings';

export const ENVIRONMENTS = ['production', 'staging', 'demo', 'qa', 'dev', 'localhost'] as const;
export type Environment = (typeof ENVIRONMENTS)[number];

const BASE_ROOTS: Readonly<Record<Environment, keyof ServerRoots>> = {
  production: 'PROD_ROOT',
  staging: 'STAGING_ROOT',
  demo: 'DEMO_ROOT',
  qa: 'QA_ROOT',
  dev: 'DEV_ROOT',
  localhost: 'LOCALHOST_ROOT',
};

function isEnvironment(value: string): value is Environment {
  return (ENVIRONMENTS as readonly string[]).includes(value);
}

/** The case-management root of an environment; any other text acts as "production". */
export function baseRoot(environment: string, roots: ServerRoots): string {
  return roots[BASE_ROOTS[isEnvironment(environment) ? environment : 'production']];
}

/** The registration service: the loopback server for "localhost", else the development server. */
export function registrationRoot(environment: string, roots: ServerRoots): string {
  return environment === 'localhost' ? roots.LOCALHOST_ROOT : roots.DEV_KICKSTART_ROOT;
}
