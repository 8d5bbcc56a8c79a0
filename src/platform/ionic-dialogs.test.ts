import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonicDialogs } from './ionic-dialogs';

@Component({ template: '' })
class InsideComponent {}

/** The toolkit's popovers: dismissing rejects when none is shown. */
class Popovers {
  readonly created: Record<string, unknown>[] = [];
  private shown: (() => void) | null = null;

  create(options: Record<string, unknown>) {
    this.created.push(options);
    let closed = (): void => undefined;
    const dismissed = new Promise<object>((resolve) => (closed = () => resolve({})));
    return Promise.resolve({
      present: () => {
        this.shown = closed;
        return Promise.resolve();
      },
      onDidDismiss: () => dismissed,
    });
  }

  dismiss(): Promise<boolean> {
    const shown = this.shown;
    if (!shown) return Promise.reject(new Error('overlay does not exist'));
    this.shown = null;
    shown();
    return Promise.resolve(true);
  }
}

describe('IonicDialogs popover', () => {
  it('presents the component at the tap as a named dialog and resolves once dismissed', async () => {
    TestBed.configureTestingModule({
      providers: [IonicDialogs, Popovers, { provide: PopoverController, useExisting: Popovers }],
    });
    const dialogs = TestBed.inject(IonicDialogs);
    const popovers = TestBed.inject(Popovers);
    const tap = new MouseEvent('click');
    expect(await dialogs.dismissPopover()).toBe(false);

    let closed = false;
    const shown = dialogs
      .popover({ component: InsideComponent, event: tap, label: 'More', inputs: { a: 1 } })
      .then(() => (closed = true));
    await vi.waitFor(() => expect(popovers.created).toHaveLength(1));
    expect(popovers.created[0]).toEqual({
      component: InsideComponent,
      event: tap,
      componentProps: { a: 1 },
      htmlAttributes: { role: 'dialog', 'aria-label': 'More' },
    });
    expect(closed).toBe(false);

    expect(await dialogs.dismissPopover()).toBe(true);
    await shown;
    expect(closed).toBe(true);
    expect(await dialogs.dismissPopover()).toBe(false);
  });
});
