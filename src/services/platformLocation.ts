// The phone bridge's location; loads with the pages that ask for the device's place.

export type NativeLocationPermission = 'granted' | 'denied' | 'prompt' | (string & {});

/**
 * Reads the current state without asking the user. The plugin is imported inside the call, so it
 * loads on first use.
 */
export async function geolocationCheckPermission(): Promise<NativeLocationPermission> {
  const { Geolocation } = await import('@capacitor/geolocation');
  return (await Geolocation.checkPermissions()).location;
}

/**
 * May prompt the user, unlike the check above.
 */
export async function geolocationRequestPermission(): Promise<NativeLocationPermission> {
  const { Geolocation } = await import('@capacitor/geolocation');
  return (await Geolocation.requestPermissions()).location;
}

/**
 * timeout is in milliseconds. Nothing is caught here, so a refused permission or an expired
 * timeout rejects to the caller.
 */
export async function geolocationCurrentPosition(options: {
  enableHighAccuracy: boolean;
  timeout: number;
}): Promise<{ latitude: number; longitude: number }> {
  const { Geolocation } = await import('@capacitor/geolocation');
  const position = await Geolocation.getCurrentPosition(options);
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}
