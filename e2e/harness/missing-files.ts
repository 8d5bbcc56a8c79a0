import type { Page } from 'playwright-core';

/** Files of the app itself (scripts, styles, pictures) that the server did not have. */
export class MissingFiles {
  readonly found: string[] = [];

  attach(page: Page, appOrigin: string): void {
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === appOrigin && response.status() >= 400) {
        this.found.push(`${response.status()} ${url.pathname}`);
      }
    });
  }
}
