/*
 * Checks the back control together with a leave guard: a small screen holds both, while a fake
 * navigator supplies the stack they act on. The screen's answer decides whether a move that would
 * drop it goes ahead, and its counter shows how often it was asked. Each test opens with
 * SupportPage above HomePage, then uses the stack's names or the move's result to see whether it
 * went through.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonHeader } from '@ionic/angular/ion-header';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BackControlComponent } from './back-control';
import { leaveGuard } from './leave-guards';
import { FakeStackNav } from './testing/fake-stack-nav';
import { providePlatformFakes } from './testing/provide-platform-fakes';
import { RecordingLogger } from './testing/recording-logger';
import { settle } from './testing/settle';

/** A screen that asks before it is left, as the support screen will. */
@Component({
  selector: 'page-guarded',
  imports: [BackControlComponent, IonHeader],
  template: '<ion-header><app-back-control /></ion-header>',
})
class GuardedPage {
  answer = false;
  asked = 0;
  /**
   * Reads `answer` at the time of asking, so a test can change it between two taps.
   */
  readonly guard = leaveGuard(() => (this.asked++, Promise.resolve(this.answer)));
}

async function open() {
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), provideIonicAngular({ useSetInputAPI: true })],
  });
  const stack = TestBed.inject(FakeStackNav);
  // The stack is filled before the screen exists, so its guard has no part in these moves and
  // `asked` is still 0 when a test begins.
  await stack.setRoot('HomePage');
  await stack.push('SupportPage');
  const fixture = TestBed.createComponent(GuardedPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const back = el.querySelector('app-back-control ion-button') as HTMLElement;
  const tapBack = async () => (back.click(), await settle());
  return { fixture, screen: fixture.componentInstance, stack, back, tapBack };
}

describe('BackControlComponent with leaveGuard', () => {
  it('is labelled Back and pops only when the screen agrees', async () => {
    const { screen, stack, back, tapBack } = await open();
    expect(back.textContent?.trim()).toBe('Back');

    await tapBack();
    expect([screen.asked, stack.names()]).toEqual([1, ['HomePage', 'SupportPage']]);

    screen.answer = true;
    await tapBack();
    expect([screen.asked, stack.names()]).toEqual([2, ['HomePage']]);
  });

  it('asks the guard before a new root but not before a push, and forgets it with the screen', async () => {
    const { fixture, screen, stack } = await open();

    expect(await stack.push('About')).toBe(true);
    expect(await stack.setRoot('LoginPage')).toBe(false);
    // Counts the refused setRoot alone; the push before it did not ask.
    expect(screen.asked).toBe(1);

    fixture.destroy();
    // `answer` is still false here: the new root goes through because the destroyed screen's guard
    // is no longer asked.
    expect(await stack.setRoot('LoginPage')).toBe(true);
    expect(screen.asked).toBe(1);
  });

  it('tells the log when going back fails, and stays', async () => {
    const { screen, stack, tapBack } = await open();
    // With the guard agreeing, the failure comes from the pop itself and not from a refusal.
    screen.answer = true;
    stack.failNext(new Error('no transition'));
    await tapBack();
    expect(stack.names()).toEqual(['HomePage', 'SupportPage']);
    expect(TestBed.inject(RecordingLogger).lines.map((l) => l.label)).toContain(
      'Could not go back',
    );
  });
});
