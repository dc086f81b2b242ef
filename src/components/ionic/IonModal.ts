/*
 * Registers the modal's custom element on import and exports its component.
 */
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal as component } from '@ionic/vue';
import { withElement } from './onDemand';

export const IonModal = withElement(component, defineCustomElement);
