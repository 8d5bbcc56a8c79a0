/*
 * Checks the popovers and the choice dialog against hand-written toolkit controllers, provided in
 * place of the real ones so that `IonicDialogs` gets them from its injector. The controllers'
 * modules are loaded by dynamic import, so a dialog appears some turns after the call and the
 * tests wait for it before acting. The choice cases run through a common driver, once on the
 * toolkit alert and once on `FakeDialogs`, which holds the fake to the same results as the real
 * dialogs.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { Dialogs } from './dialogs';
import { IonicDialogs } from './ionic-dialogs';
import { FakeDialogs } from './testing/fake-dialogs';

@Component({ template: '' })
class InsideComponent {}

/** The toolkit's popovers: dismissing rejects when none is shown. */
class Popovers {
  readonly created: Record<string, unknown>[] = [];
  private shown: (() => void) | null = null;

  create(options: Record<string, unknown>) {
    this.created.push(options);
    // The promise's executor runs at once, so `closed` is already the resolver by the time
    // `present` stores it.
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
    // Cleared so that a second dismiss rejects again.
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
    // No popover was asked for yet, so this answers without loading the controller; the last check
    // goes the other way, through a rejected `dismiss` turned into false.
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
    // The promise spans the whole showing: it is still pending while the popover is up.
    expect(closed).toBe(false);

    expect(await dialogs.dismissPopover()).toBe(true);
    await shown;
    expect(closed).toBe(true);
    expect(await dialogs.dismissPopover()).toBe(false);
  });
});

interface RadioInput {
  type: string;
  label: string;
  value: string;
  checked: boolean;
}

/** The toolkit's alerts as far as a radio alert goes: dismissed with the checked value. */
class Alerts {
  readonly created: Record<string, unknown>[] = [];
  private close: ((result: { role?: string; data?: unknown }) => void) | null = null;
  private inputs: RadioInput[] = [];

  create(options: { inputs: RadioInput[] } & Record<string, unknown>) {
    this.created.push(options);
    // Copied because `mark` changes `checked`, while `created` must keep the options as they were
    // handed over.
    this.inputs = options.inputs.map((i) => ({ ...i }));
    // Sets `close` at once, so the alert counts as open from `create` on, before `present`.
    const dismissed = new Promise<{ role?: string; data?: unknown }>((r) => (this.close = r));
    return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => dismissed });
  }

  get isOpen(): boolean {
    return this.close !== null;
  }

  mark(label: string): void {
    // Marking one unmarks the rest, as in a radio group; an unknown label leaves none marked.
    for (const input of this.inputs) input.checked = input.label === label;
  }

  press(text: 'OK' | 'Cancel'): void {
    // The role comes from the buttons the dialog passed in, so a wrong role there shows up as a
    // wrong result.
    const buttons = this.created.at(-1)?.['buttons'] as { text: string; role?: string }[];
    this.dismiss(buttons.find((b) => b.text === text)?.role);
  }

  dismiss(role: string | undefined): void {
    // The checked value is handed over whatever the role, so after Cancel or a backdrop tap it is
    // up to `choose` to ignore it.
    const values = this.inputs.length ? this.inputs.find((i) => i.checked)?.value : undefined;
    this.close?.({ role, data: { values } });
    this.close = null;
  }
}

interface ChoiceDriver {
  readonly dialogs: Dialogs;
  isOpen(): boolean;
  mark(label: string): void;
  press(text: 'OK' | 'Cancel'): void;
  backdrop(): void;
}

/** The toolkit overlays that the dialogs load on first use: a test waits for them, not for a time. */
function toolkitOverlays(): Promise<unknown> {
  // The same modules that the dialogs import, and a module is loaded once, so waiting here covers
  // their load too.
  return Promise.all([
    import('@ionic/angular/alert-controller'),
    import('@ionic/angular/toast-controller'),
  ]);
}

function toolkitDriver(): ChoiceDriver {
  TestBed.configureTestingModule({
    providers: [IonicDialogs, Alerts, { provide: AlertController, useExisting: Alerts }],
  });
  // `useExisting` makes this the very instance that the dialogs receive as their
  // `AlertController`.
  const alerts = TestBed.inject(Alerts);
  return {
    dialogs: TestBed.inject(IonicDialogs),
    isOpen: () => alerts.isOpen,
    mark: (label) => alerts.mark(label),
    press: (text) => alerts.press(text),
    backdrop: () => alerts.dismiss('backdrop'),
  };
}

function fakeDriver(): ChoiceDriver {
  const dialogs = new FakeDialogs();
  return {
    dialogs,
    isOpen: () => dialogs.choices.some((c) => c.isOpen),
    mark: (label) => dialogs.openChoice().mark(label),
    press: (text) => dialogs.openChoice().press(text),
    backdrop: () => dialogs.openChoice().tapBackdrop(),
  };
}

const STATUSES = {
  title: 'Available Statuses',
  subTitle: 'Select a status',
  choices: [
    { label: 'Scheduled', value: 's1' },
    { label: 'Completed', value: 's2' },
  ],
};

describe.each([
  ['the toolkit alert', toolkitDriver],
  ['the fake', fakeDriver],
])('Dialogs.choose through %s', (_name, driver) => {
  it.each<
    [
      string,
      Partial<typeof STATUSES> & { selected?: string },
      (d: ChoiceDriver) => void,
      string | null,
    ]
  >([
    ['OK after marking', {}, (d) => (d.mark('Completed'), d.press('OK')), 's2'],
    ['OK on the option marked when opened', { selected: 's1' }, (d) => d.press('OK'), 's1'],
    ['OK with nothing marked', {}, (d) => d.press('OK'), null],
    ['OK with no options at all', { choices: [] }, (d) => d.press('OK'), null],
    ['Cancel after marking', {}, (d) => (d.mark('Completed'), d.press('Cancel')), null],
    ['the backdrop', { selected: 's2' }, (d) => d.backdrop(), null],
  ])(
    'closed by %s resolves the confirmed value or null',
    async (_case, options, close, expected) => {
      // Built inside each test, since the toolkit driver configures `TestBed`, which is reset
      // between tests.
      const d = driver();
      let result: string | null | undefined;
      const closed = d.dialogs.choose({ ...STATUSES, ...options }).then((v) => (result = v));
      await toolkitOverlays();
      await vi.waitFor(() => expect(d.isOpen()).toBe(true));
      // Undefined means still open; null would already be an answer.
      expect(result).toBeUndefined();

      close(d);

      await closed;
      expect(result).toBe(expected);
    },
  );
});

describe('IonicDialogs choose', () => {
  it('shows a radio alert with the texts, the options in order, Cancel and OK', async () => {
    const d = toolkitDriver();
    const alerts = TestBed.inject(Alerts);
    // Not awaited, as it settles only when the alert closes.
    void d.dialogs.choose({ ...STATUSES, selected: 's2' });
    await toolkitOverlays();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));

    expect(alerts.created[0]).toEqual({
      header: 'Available Statuses',
      subHeader: 'Select a status',
      cssClass: 'choice-alert',
      inputs: [
        { type: 'radio', label: 'Scheduled', value: 's1', checked: false },
        { type: 'radio', label: 'Completed', value: 's2', checked: true },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    alerts.press('Cancel');
  });
});
