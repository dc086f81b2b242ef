// The device position for the store map: the phone bridge's plugin in the app, the browser's
// geolocation elsewhere, each failure typed with the Persian message the picker shows.
import { isNativeApp } from '@/services/files';
import { geolocationCheckPermission, geolocationCurrentPosition, geolocationRequestPermission } from '@/services/platformLocation';
import type { GeoPoint } from './storeForm';

/**
 * Denied means the permission was refused, unsupported that the browser has no geolocation, and
 * unavailable any other failure, timeouts included.
 */
export type DeviceGeolocationCode = 'denied' | 'unsupported' | 'unavailable';

export class DeviceGeolocationError extends Error {
  readonly code: DeviceGeolocationCode;

  constructor(message: string, code: DeviceGeolocationCode = 'unavailable') {
    super(message);
    // Without this the name would stay Error, as a subclass does not set it by itself.
    this.name = 'DeviceGeolocationError';
    this.code = code;
  }
}

/**
 * Hides the DOM type of the same name in this module and leaves out maximumAge, which callers
 * cannot set.
 */
export interface PositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;
/**
 * Used on the browser path only: a cached position up to a minute old is accepted.
 */
const BROWSER_MAX_AGE_MS = 60_000;

/**
 * Checks before requesting, so a permission already granted asks nothing of the user. Any other
 * answer, such as prompt, leads to one request, and anything but granted after that throws.
 */
export async function ensureNativeLocationPermission(): Promise<void> {
  if ((await geolocationCheckPermission()) === 'granted') return;
  if ((await geolocationRequestPermission()) === 'granted') return;
  throw new DeviceGeolocationError(
    'دسترسی به موقعیت مکانی داده نشد. لطفاً در تنظیمات دستگاه اجازهٔ موقعیت را برای اپ کوروالند فعال کنید.',
    'denied',
  );
}

/**
 * Options left out are passed as undefined, so the browser's own defaults apply; the 20 second
 * default belongs to the phone path.
 */
export function getBrowserPosition(options: PositionOptions = {}): Promise<GeoPoint> {
  // Where navigator is not defined at all, reading it directly would throw instead of giving the
  // unsupported error.
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) {
    return Promise.reject(new DeviceGeolocationError('مرورگر یا دستگاه، موقعیت مکانی را پشتیبانی نمی‌کند.', 'unsupported'));
  }
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
      (failure) =>
        reject(
          failure?.code === 1
            ? new DeviceGeolocationError('دسترسی به موقعیت مکانی داده نشد. لطفاً اجازهٔ دسترسی به موقعیت را بدهید.', 'denied')
            : new DeviceGeolocationError('دریافت موقعیت مکانی ناموفق بود. دوباره تلاش کنید.', 'unavailable'),
        ),
      { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: BROWSER_MAX_AGE_MS },
    );
  });
}

export async function getDevicePosition(options: PositionOptions = {}): Promise<GeoPoint> {
  if (!isNativeApp()) return getBrowserPosition(options);
  // Stays outside the try: inside it, the denied error would be caught and turned into
  // unavailable.
  await ensureNativeLocationPermission();
  try {
    const position = await geolocationCurrentPosition({
      enableHighAccuracy: options.enableHighAccuracy ?? true,
      timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
    });
    return { lat: position.latitude, lng: position.longitude };
  } catch {
    throw new DeviceGeolocationError('دریافت موقعیت مکانی ناموفق بود. GPS را روشن کنید و دوباره تلاش کنید.', 'unavailable');
  }
}
