// IonActionSheet with its element; see IonModal.ts.
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { IonActionSheet } from '@ionic/vue';

defineCustomElement();

export { IonActionSheet };
