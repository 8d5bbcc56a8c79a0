/*
 * Checks that FakeDialogs records what was shown and lets a test act as the user on it. The
 * promises from alert, choose and popover settle only when the dialog closes, so the tests keep or
 * discard them, then fetch the open dialog and press, pick or dismiss; awaiting such a promise
 * first would hang. Toasts and message boxes need no answer and are only recorded.
 */
import { AlertOptions } from '../dialogs';
import { FakeAlert, FakeDialogs } from './fake-dialogs';

type Close = (alert: FakeAlert) => Promise<unknown>;

/**
 * Two buttons here have the cancel role: the plain string Close, which has no handler, and No,
 * which has one. Their order decides which handler a cancel runs. The accept flag is what Check
 * returns, so false keeps the alert open.
 */
function codeAlert(calls: unknown[], accept = true): AlertOptions {
  return {
    title: 'Enter Code',
    inputs: [
      { name: 'code', type: 'tel', placeholder: 'Code' },
      { name: 'note', value: 'first' },
    ],
    buttons: [
      'Close',
      { text: 'No', role: 'cancel', handler: (v) => void calls.push(['No', v]) },
      { text: 'Remove', role: 'destructive', handler: (v) => void calls.push(['Remove', v]) },
      {
        text: 'Check',
        handler: (v) => {
          calls.push(['Check', v]);
          return accept;
        },
      },
    ],
  };
}

describe('FakeDialogs', () => {
  it('runs the pressed button with every input value and closes with its role', async () => {
    const dialogs = new FakeDialogs();
    const calls: unknown[] = [];
    const closed = dialogs.alert(codeAlert(calls));

    expect(await dialogs.openAlert().press('Check', { code: '4821' })).toBe(true);

    expect(calls).toEqual([['Check', { code: '4821', note: 'first' }]]);
    // Check declares no role, so its text serves as the role; note was not typed and keeps its
    // preset "first".
    expect(await closed).toEqual({ role: 'Check', values: { code: '4821', note: 'first' } });
  });

  it('stays open when the handler returns false', async () => {
    const dialogs = new FakeDialogs();
    const calls: unknown[] = [];
    void dialogs.alert(codeAlert(calls, false));
    const alert = dialogs.openAlert();

    expect(await alert.press('Check')).toBe(false);

    expect(alert.isOpen).toBe(true);
    // Neither input was typed into: code has no preset and becomes an empty text, while note falls
    // back to "first".
    expect(calls).toEqual([['Check', { code: '', note: 'first' }]]);
  });

  // Pressing No records nothing either, since finish looks up the first cancel button rather than
  // the pressed one.
  it.each<[string, Close, string]>([
    ['a cancel button', (a) => a.press('No'), 'cancel'],
    ['a plain text button', (a) => a.press('Close'), 'cancel'],
    ['the backdrop', (a) => Promise.resolve(a.tapBackdrop()), 'backdrop'],
  ])(
    'closing by %s runs the first cancel handler, if any, without values',
    async (_, close, role) => {
      const dialogs = new FakeDialogs();
      const calls: unknown[] = [];
      const closed = dialogs.alert(codeAlert(calls));

      await close(dialogs.openAlert());

      expect((await closed).role).toBe(role);
      // The plain "Close" comes first, and it has no handler.
      expect(calls).toEqual([]);
    },
  );

  it('runs a cancel handler when it is the first cancel button', async () => {
    const dialogs = new FakeDialogs();
    const calls: unknown[] = [];
    const closed = dialogs.alert({
      title: 'Sure?',
      buttons: [{ text: 'No', role: 'cancel', handler: (v) => void calls.push(v) }, 'Yes'],
    });

    dialogs.openAlert().tapBackdrop();

    expect(await closed).toEqual({ role: 'backdrop', values: {} });
    expect(calls).toEqual([{}]);
  });

  it('refuses buttons and inputs the alert does not have, and a second press', async () => {
    const dialogs = new FakeDialogs();
    void dialogs.alert(codeAlert([]));
    const alert = dialogs.openAlert();

    await expect(alert.press('OK')).rejects.toThrow('No button "OK"');
    // The unknown input is rejected before the handler runs or the alert closes, so Check can
    // still be pressed next.
    await expect(alert.press('Check', { pin: '1' })).rejects.toThrow('No input "pin"');
    await alert.press('Check');
    await expect(alert.press('Check')).rejects.toThrow('already closed');
    expect(() => dialogs.openAlert()).toThrow('No alert is open');
  });

  it('refuses a choice it does not list, and a press once closed', async () => {
    const dialogs = new FakeDialogs();
    void dialogs.choose({ title: 'Pick', choices: [{ label: 'One', value: '1' }] });
    const choice = dialogs.openChoice();

    // mark throws directly, whereas an alert's press turns its errors into rejections; hence the
    // wrapping function here and no await.
    expect(() => choice.mark('Two')).toThrow('No choice "Two" in [One]');
    await choice.pick('One');
    expect(choice.result).toBe('1');
    expect(() => choice.press('OK')).toThrow('already closed');
    expect(() => dialogs.openChoice()).toThrow('No choice is open');
  });

  it('records toasts and message boxes in order', async () => {
    const dialogs = new FakeDialogs();

    await dialogs.toast('Saving referral', 2000);
    dialogs.messageBox('Something is Wrong');

    expect(dialogs.toasts).toEqual([{ message: 'Saving referral', durationMs: 2000 }]);
    expect(dialogs.messageBoxes).toEqual(['Something is Wrong']);
  });

  it('keeps a popover until it is dismissed, the top one first', async () => {
    const dialogs = new FakeDialogs();
    let firstClosed = false;
    void dialogs.popover({ component: Object, label: 'first' }).then(() => (firstClosed = true));
    void dialogs.popover({ component: Object, label: 'second' });

    expect(await dialogs.dismissPopover()).toBe(true);
    // The second popover was opened last and closes first; the list keeps closed popovers, so the
    // flags stay in opening order.
    expect(dialogs.popovers.map((p) => p.isOpen)).toEqual([true, false]);
    expect(await dialogs.dismissPopover()).toBe(true);
    // The callback was queued when dismiss resolved the popover, ahead of the awaiting test's
    // continuation, so the flag is already set.
    expect(firstClosed).toBe(true);
    expect(await dialogs.dismissPopover()).toBe(false);
  });
});
