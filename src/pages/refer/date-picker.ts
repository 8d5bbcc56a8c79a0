import { Component, input } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';

/**
 * The wheels of the overdose date, which keyboard and screen readers can turn.
 * Its own chunk: the toolkit's date control is most of the form's weight and
 * only a reporter who changes the date needs it.
 */
@Component({
  selector: 'app-overdose-date-picker',
  imports: [IonDatetime],
  template: `
    <ion-datetime
      presentation="date"
      [preferWheel]="true"
      [value]="value()"
      [showDefaultButtons]="true"
      doneText="Done"
      cancelText="Cancel"
      (ionChange)="picked()($event.detail.value)"
    >
      <span slot="title">Overdose Date</span>
    </ion-datetime>
  `,
  styles: `
    ion-datetime {
      margin: 0 auto;
    }
  `,
})
export class OverdoseDatePickerComponent {
  /** The date shown first, YYYY-MM-DD. */
  readonly value = input<string>();
  readonly picked = input.required<(value: string | string[] | null | undefined) => void>();
}
