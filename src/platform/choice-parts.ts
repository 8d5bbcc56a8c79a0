import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

/** The toolkit pieces of a choice of one among several. */
export const CHOICE_PARTS = [IonRadioGroup, IonRadio] as const;
