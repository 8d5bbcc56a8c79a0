import { addIcons } from 'ionicons';
import {
  cloudUpload,
  documentText,
  helpCircle,
  home,
  logIn,
  logOut,
  map,
  person,
  personAdd,
  settings,
} from 'ionicons/icons';

/** The shell's icons under the names the menus and tabs use. */
export const SHELL_ICONS: Readonly<Record<string, string>> = {
  home,
  paper: documentText,
  'person-add': personAdd,
  map,
  help: helpCircle,
  settings,
  'log-in': logIn,
  'log-out': logOut,
  person,
  'cloud-upload': cloudUpload,
};

export function registerIcons(): void {
  addIcons(SHELL_ICONS);
}
