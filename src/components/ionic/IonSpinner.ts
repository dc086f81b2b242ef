/*
 * Registers the spinner's custom element on import and exports its component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { IonSpinner as component } from '@ionic/vue';
import { withElement } from './onDemand';

export const IonSpinner = withElement(component, defineCustomElement);
