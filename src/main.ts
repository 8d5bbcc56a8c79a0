import { bootstrapApplication } from '@angular/platform-browser';
import { ConferenceApp } from './app/app.component';
import { AppModule } from './app/app.module';

// The first screen's chunks, asked for now rather than one after another once the shell
// and then the tab set have drawn. A failure here is met again, and reported, when the
// screen is loaded for real.
for (const chunk of [import('./pages/tabs-page/tabs-page'), import('./pages/home/home')]) {
  chunk.catch(() => undefined);
}

// In a task after the one that evaluates the bundle: together they made one long task.
setTimeout(() => {
  bootstrapApplication(ConferenceApp, AppModule).catch((err: unknown) => {
    // Nothing else can report a failed start; the splash stays with this message, in place
    // of the first paint, whose controls would do nothing.
    document.getElementById('fp-root')?.remove();
    document.getElementById('splash-status')?.replaceChildren('The app could not start.');
    throw err;
  });
});
