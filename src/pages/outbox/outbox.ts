import { Component, ElementRef, Injector, afterNextRender, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BACK_FRAME } from '../../platform/back-control';
import { CARD_PARTS } from '../../platform/card-parts';
import { Dialogs } from '../../platform/dialogs';
import { Logger } from '../../platform/logger';
import { dateTime } from '../../providers/care-dates';
import { Outbox } from '../../providers/outbox';
import type { OutboxItem } from '../../providers/outbox-item';
import { KIND_TITLE, describe, refusal } from '../../providers/outbox-texts';

/** What one item says of its state, as the list shows it. */
export function stateText(item: OutboxItem, sending: boolean): string {
  if (sending) return 'Sending…';
  if (item.state === 'not-accepted') return refusal(item);
  return 'Waiting for the signal';
}

/** "Referral for Jo", "Patient note for Alicia Moreno", "Question to support". */
export function itemTitle(item: OutboxItem): string {
  return item.kind === 'support'
    ? KIND_TITLE.support
    : `${KIND_TITLE[item.kind]} for ${item.label}`;
}

/**
 * What was typed without signal and waits on this phone: each item with what
 * it is, for whom, when it was made and its state, to send now or delete.
 */
@Component({
  selector: 'page-outbox',
  imports: [BACK_FRAME, IonMenuButton, IonButton, CARD_PARTS, IonCardTitle],
  templateUrl: 'outbox.html',
  styleUrl: 'outbox.scss',
})
export class OutboxPage {
  private readonly outbox = inject(Outbox);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  protected readonly items = this.outbox.items;
  protected readonly waiting = this.outbox.waiting;
  protected readonly sending = this.outbox.sending;
  protected readonly anySending = computed(() => this.sending().size > 0);
  protected readonly made = (item: OutboxItem) => dateTime(item.createdAt);
  protected readonly stateText = stateText;
  protected readonly itemTitle = itemTitle;

  ionViewDidEnter(): void {
    // Read again only where this tab may have missed a change (a read that failed, a browser
    // that cannot hear the other tabs).
    void this.outbox.refresh();
  }

  onSendNow(item: OutboxItem): void {
    void this.outbox.sendNow(item.id).then(() => this.keepFocus());
  }

  onSendAll(): void {
    void this.outbox.sendAllNow().then(() => this.keepFocus());
  }

  /**
   * A pressed button that went with its card, or was turned off while it sent, leaves the focus
   * nowhere: the list's opening line takes it, so a keyboard or screen reader stays on this
   * screen instead of starting again at the top of the page.
   */
  private keepFocus(): void {
    afterNextRender(
      () => {
        const focused = document.activeElement;
        if (focused && focused !== document.body && focused.isConnected) return;
        this.host.nativeElement.querySelector<HTMLElement>('.intro')?.focus();
      },
      { injector: this.injector },
    );
  }

  async onDelete(item: OutboxItem): Promise<void> {
    const { role } = await this.dialogs.alert({
      title: 'Delete?',
      subTitle: `Delete ${describe(item)}, made ${this.made(item)}? It will not be sent, and what was typed is gone.`,
      buttons: [
        { text: 'Keep', role: 'cancel' },
        { text: 'Delete', role: 'destructive' },
      ],
    });
    if (role !== 'destructive') return;
    try {
      await this.outbox.remove(item.id);
      this.keepFocus();
      await this.dialogs.toast('Deleted.', 3000);
    } catch (err) {
      this.logger.error('Error', 'outbox item not deleted', err);
      await this.dialogs.alert({
        title: 'Not Deleted',
        subTitle: 'It could not be deleted from this phone. Try again.',
        buttons: ['Dismiss'],
      });
    }
  }
}
