/*
 * Checks both ways the user hears of a screen that failed to load: a toast first, and the message
 * box only once the toast itself is rejected.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from './testing/fake-dialogs';
import { providePlatformFakes } from './testing/provide-platform-fakes';
import { SCREEN_NOT_LOADED, ScreenLoadNotice } from './screen-load-notice';

describe('ScreenLoadNotice', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [providePlatformFakes()] }));

  it('tells in a toast, or in the message box when the toast cannot show either', async () => {
    const dialogs = TestBed.inject(FakeDialogs);
    const notice = TestBed.inject(ScreenLoadNotice);
    notice.tell('SupportPage', new TypeError('no signal'));
    await Promise.resolve();
    expect([dialogs.toasts, dialogs.messageBoxes]).toEqual([
      [{ message: SCREEN_NOT_LOADED, durationMs: 3000 }],
      [],
    ]);

    dialogs.toast = () => Promise.reject(new TypeError('no signal'));
    notice.tell('SupportPage', new TypeError('no signal'));
    // `tell` returns no promise to wait for. A timer runs after the pending promise callbacks, so
    // the rejection has reached the message box by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(dialogs.messageBoxes).toEqual([SCREEN_NOT_LOADED]);
  });
});
