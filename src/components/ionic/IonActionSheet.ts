/*
 * Registers the action sheet's custom element on first import and exports its Vue component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { IonActionSheet as component } from '@ionic/vue';
import { withElement } from './onDemand';

export const IonActionSheet = withElement(component, defineCustomElement);
