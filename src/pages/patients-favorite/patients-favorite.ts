import { Component, OnInit, inject } from '@angular/core';
import { LIST_PARTS } from '../../platform/list-parts';
import { Logger } from '../../platform/logger';

/** Sample people for the favourites popover; no list of favourites is kept yet. */
export const FAVORITE_NAMES: readonly string[] = [
  'Maria Alvarez',
  'James Whitfield',
  'Priya Natarajan',
  'Owen McCarthy',
  'Grace Okafor',
];

/** A plain list over the patient list; its entries lead nowhere. */
@Component({
  selector: 'page-patients-favorite',
  imports: [LIST_PARTS],
  template: `
    <ion-list lines="none" aria-label="Favorites">
      @for (name of names; track name) {
        <ion-item>
          <ion-label>{{ name }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class PatientsFavoritePage implements OnInit {
  private readonly logger = inject(Logger);

  protected readonly names = FAVORITE_NAMES;

  ngOnInit(): void {
    this.logger.log('PatientsFavoritePage loaded');
  }
}
