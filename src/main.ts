import { bootstrapApplication } from '@angular/platform-browser';
import { ConferenceApp } from './app/app.component';
import { AppModule } from './app/app.module';

bootstrapApplication(ConferenceApp, AppModule).catch((err: unknown) => {
  // Nothing else can report a failed start; the splash stays with this message.
  document.getElementById('splash-status')?.replaceChildren('The app could not start.');
  throw err;
});
