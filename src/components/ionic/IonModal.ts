// IonModal with its element: import it from here, never from '@ionic/vue', so the modal's
// code travels with the (lazily loaded) component that opens it.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/vue';

defineCustomElement();

export { IonModal };
