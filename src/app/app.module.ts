import {
  ApplicationConfig,
  ErrorHandler,
  Injectable,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PAGE_REGISTRY } from '../platform/navigation';
import { Logger } from '../platform/logger';
import { providePlatform } from '../platform/provide-platform';
import { createPageRegistry } from './page-registry';
import { registerIcons } from './icons';

/** Uncaught failures go through the logger, so they are filtered like every other line. */
@Injectable()
class LoggingErrorHandler implements ErrorHandler {
  private readonly logger = inject(Logger);

  handleError(error: unknown): void {
    this.logger.error('Unhandled error', error);
  }
}

registerIcons();

/** The application module: shared services, the screen registry and the platform. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
    providePlatform(),
    { provide: PAGE_REGISTRY, useFactory: () => createPageRegistry() },
    { provide: ErrorHandler, useClass: LoggingErrorHandler },
  ],
};
