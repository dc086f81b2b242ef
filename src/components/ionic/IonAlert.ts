/*
 * Registers the alert's custom element on import and exports its component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { IonAlert as component } from '@ionic/vue';
import { withElement } from './onDemand';

export const IonAlert = withElement(component, defineCustomElement);
