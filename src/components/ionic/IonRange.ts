// IonRange with its element; see IonModal.ts.
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { IonRange } from '@ionic/vue';

defineCustomElement();

export { IonRange };
