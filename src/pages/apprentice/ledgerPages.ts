// Every ledger page body in one piece: the start-up chunk then names the ledger's files once,
// instead of once for each of the five routes that reach them.
export { default as ApprenticeListBody } from './ApprenticeListBody.vue';
export { default as ApprenticeDetailBody } from './ApprenticeDetailBody.vue';
export { default as AttendanceBody } from './AttendanceBody.vue';
export { default as ApprenticeFormBody } from './ApprenticeFormBody.vue';
export { default as PaymentFormBody } from './PaymentFormBody.vue';
