import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';

/** The toolkit pieces of a card with a header; its title or subtitle is the screen's choice. */
export const CARD_PARTS = [IonCard, IonCardHeader, IonCardContent] as const;
