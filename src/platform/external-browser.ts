/** Opens a web page outside the app: the system browser or an in-app browser sheet. */
export abstract class ExternalBrowser {
  abstract open(url: string): Promise<void>;
}
