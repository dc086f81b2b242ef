// IonSearchbar with its element; see IonModal.ts.
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { IonSearchbar } from '@ionic/vue';

defineCustomElement();

export { IonSearchbar };
