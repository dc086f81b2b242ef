/*
 * Registers the infinite scroll element and its content element on import, so a page using both
 * components needs only this one module.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { IonInfiniteScrollContent as contentComponent, IonInfiniteScroll as component } from '@ionic/vue';
import { withElement } from './onDemand';

export const IonInfiniteScroll = withElement(component, defineCustomElement);
export const IonInfiniteScrollContent = withElement(contentComponent, defineContent);
