import type { AppSettings } from './app-settings';
import { LOCAL_SERVER_PORT, localSettings } from './local-settings';

// Development builds: every server role is the local server on port 3030.
export const environment: AppSettings = localSettings(LOCAL_SERVER_PORT);
