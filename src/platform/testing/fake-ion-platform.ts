import { Injectable } from '@angular/core';

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

/** The toolkit's platform service as far as the hardware back button goes. */
@Injectable()
export class FakeIonPlatform {
  private readonly handlers: { readonly priority: number; readonly handler: BackHandler }[] = [];

  readonly backButton = {
    subscribeWithPriority: (priority: number, handler: BackHandler) => {
      const entry = { priority, handler };
      this.handlers.push(entry);
      return {
        unsubscribe: () => {
          const index = this.handlers.indexOf(entry);
          if (index >= 0) this.handlers.splice(index, 1);
        },
      };
    },
  };

  /** Runs the handler of highest priority, which may pass the press on to the next one. */
  async pressBackButton(): Promise<void> {
    const ordered = [...this.handlers].sort((a, b) => b.priority - a.priority);
    const runFrom = async (index: number): Promise<void> => {
      await ordered[index]?.handler(() => void runFrom(index + 1));
    };
    await runFrom(0);
  }
}
