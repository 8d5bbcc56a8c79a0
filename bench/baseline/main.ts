/*
 * Starts the baseline app: registers its icons, then bootstraps the shell without zone.js, so
 * views refresh through signals and other explicit notifications.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { albums, home, informationCircle, list } from 'ionicons/icons';
import { ShellApp } from './shell.component';

// These keys are the names the tab bar asks for; an icon missing here has no registered drawing.
addIcons({ home, list, albums, 'information-circle': informationCircle });

bootstrapApplication(ShellApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
  ],
}).catch((err: unknown) => console.error(err));
