// IonProgressBar with its element; see IonModal.ts.
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { IonProgressBar } from '@ionic/vue';

defineCustomElement();

export { IonProgressBar };
