import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

/** The toolkit pieces of a list of labelled rows. */
export const LIST_PARTS = [IonList, IonItem, IonLabel] as const;
