import { addIcons } from 'ionicons';
import {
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
export function registerIcons(): void {
  addIcons({
    home,
    paper: documentText,
    'person-add': personAdd,
    map,
    help: helpCircle,
    settings,
    'log-in': logIn,
    'log-out': logOut,
    person,
  });
}
