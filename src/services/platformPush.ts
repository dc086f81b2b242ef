// The phone bridge's push notifications; loads with the push service.

/** "prompt" also covers the bridge's "prompt-with-rationale": the user has not answered yet. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

function pushPermissionOf(state: string): PushPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

export async function pushPermissionCheck(): Promise<PushPermission> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  return pushPermissionOf((await PushNotifications.checkPermissions()).receive);
}

export async function pushPermissionRequest(): Promise<PushPermission> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  return pushPermissionOf((await PushNotifications.requestPermissions()).receive);
}

/** The token arrives later through `onPushRegistration`. */
export async function pushRegister(): Promise<void> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  await PushNotifications.register();
}

export async function onPushRegistration(listener: (token: string) => void): Promise<() => void> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  const handle = await PushNotifications.addListener('registration', (token) => listener(token.value));
  return () => void handle.remove();
}

export async function onPushRegistrationError(listener: () => void): Promise<() => void> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  const handle = await PushNotifications.addListener('registrationError', () => listener());
  return () => void handle.remove();
}

/** Calls `listener` with the tapped notification's data (whatever the sender put there). */
export async function onPushNotificationTapped(listener: (data: unknown) => void): Promise<() => void> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  const handle = await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
    listener(action.notification?.data),
  );
  return () => void handle.remove();
}
