import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  output,
} from '@angular/core';
import { MainNav } from '../platform/navigation';
import { Outbox } from '../providers/outbox';
import { waitingSummary } from '../providers/outbox-texts';

/**
 * A strip along the bottom of the window, on every screen, while anything
 * waits to be sent: how many, read out when it changes, and the way to the
 * list. It tells the shell its height, so that nothing lies under it.
 */
@Component({
  selector: 'app-outbox-bar',
  template: `
    <div role="status" class="outbox-bar-status">
      @if (summary()) {
        <button type="button" class="outbox-bar" (click)="onOpen()">
          {{ summary() }}<span class="hint"> · Open the list</span>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 10;
    }
    .outbox-bar {
      display: block;
      width: 100%;
      min-height: 48px;
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
      border: 0;
      background: var(--ion-color-warning);
      color: var(--ion-color-warning-contrast);
      font: inherit;
      font-weight: 600;
      text-align: center;
      cursor: pointer;
    }
    .outbox-bar:focus-visible {
      outline: 3px solid var(--ion-color-dark);
      outline-offset: -3px;
    }
  `,
})
export class OutboxBarComponent {
  private readonly outbox = inject(Outbox);
  private readonly nav = inject(MainNav);
  readonly heightChange = output<number>();

  protected readonly summary = computed(() =>
    waitingSummary(this.outbox.waiting(), this.outbox.refused()),
  );

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => this.heightChange.emit(host.offsetHeight));
      observer.observe(host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  protected onOpen(): void {
    if (this.nav.activePage() === 'OutboxPage') return;
    void this.nav.push('OutboxPage');
  }
}
