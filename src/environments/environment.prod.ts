import type { AppSettings } from './app-settings';
import settings from './production.settings.json';

// A deploying programme edits production.settings.json only.
export const environment: AppSettings = { production: true, ...settings };
