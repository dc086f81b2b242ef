// IonInfiniteScroll and its content with their elements; see IonModal.ts.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/vue';

defineScroll();
defineContent();

export { IonInfiniteScroll, IonInfiniteScrollContent };
