/*
 * Registers the range's custom element on import and exports its component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { IonRange as component } from '@ionic/vue';
import { withElement } from './onDemand';

export const IonRange = withElement(component, defineCustomElement);
