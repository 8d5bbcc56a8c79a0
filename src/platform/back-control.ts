import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Logger } from './logger';
import { SCREEN_FRAME } from './screen-frame';
import { StackNav } from './navigation';

/**
 * The back control of a screen's title bar, in place of the toolkit's back
 * button, which pops without asking the screen's leave guard. Like that
 * button it shows only above another screen of the same stack.
 */
@Component({
  selector: 'app-back-control',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button fill="clear" aria-label="Back" (click)="onBack()">
      <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>
      <span class="back-text">Back</span>
    </ion-button>
  `,
  // The toolkit marks a screen that has one beneath it with `can-go-back`.
  styles: `
    :host {
      display: none;
    }
    :host-context(.can-go-back > ion-header) {
      display: block;
    }
    ion-button {
      min-width: 48px;
      min-height: 48px;
      margin: 0;
    }
    /* Text large for the screen (the window under 18 em wide): the arrow alone leaves the title room. */
    @media (max-width: 18em) {
      .back-text {
        display: none;
      }
    }
  `,
})
export class BackControlComponent {
  private readonly stack = inject(StackNav);
  private readonly logger = inject(Logger);

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  protected onBack(): void {
    this.stack.pop().catch((err: unknown) => this.logger.error('Could not go back', err));
  }
}

/** The frame of a screen that can be opened above another: the title bar with the back control. */
export const BACK_FRAME = [SCREEN_FRAME, BackControlComponent] as const;
