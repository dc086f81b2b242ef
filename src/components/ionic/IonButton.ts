/*
 * Registers the button's custom element on import and exports its component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { IonButton as component } from '@ionic/vue';
import { withElement } from './onDemand';

export const IonButton = withElement(component, defineCustomElement);
