/** The production build has no development handle. */
export const loadDevHandle: (() => Promise<typeof import('./dev-handle')>) | null = null;
