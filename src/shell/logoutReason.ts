import { ref } from 'vue';

/** Open flag of the app-wide sign-out dialog; the root component mounts the dialog once. */
export const logoutReasonOpen = ref(false);

export function openLogoutReasonModal(): void {
  logoutReasonOpen.value = true;
}

export function closeLogoutReasonModal(): void {
  logoutReasonOpen.value = false;
}
