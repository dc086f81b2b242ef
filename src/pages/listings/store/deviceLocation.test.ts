/*
 * Runs getDevicePosition down both of its paths, the browser's geolocation and the phone plugin,
 * and checks the point or the typed error that comes out. A shared bridge object holds the native
 * switch and the plugin mocks; the browser side is replaced by redefining navigator.geolocation.
 * The native switch goes back to false before each test, and the phone group turns it on again in
 * its own hook, which runs after the outer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the plugin mock's factory reads these functions as soon as it runs. The native
 * flag is read at each call instead, so a test can switch it after the import.
 */
const bridge = vi.hoisted(() => ({
  native: false,
  check: vi.fn<() => Promise<string>>(),
  request: vi.fn<() => Promise<string>>(),
  position: vi.fn<() => Promise<{ latitude: number; longitude: number }>>(),
}));

vi.mock('@/services/files', () => ({ isNativeApp: () => bridge.native }));
vi.mock('@/services/platformLocation', () => ({
  geolocationCheckPermission: bridge.check,
  geolocationRequestPermission: bridge.request,
  geolocationCurrentPosition: bridge.position,
}));

const { getDevicePosition } = await import('./deviceLocation');

const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation');

function browserGeolocation(getCurrentPosition: Geolocation['getCurrentPosition'] | undefined): void {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: getCurrentPosition ? { getCurrentPosition } : undefined,
  });
}

beforeEach(() => {
  bridge.native = false;
  // Clears recorded calls only, so each phone test sets the answers it relies on.
  vi.clearAllMocks();
});

afterEach(() => {
  if (original) Object.defineProperty(navigator, 'geolocation', original);
});

describe('browser position', () => {
  it('accepts a position up to a minute old and answers a point', async () => {
    const ask = vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback | null, options?: PositionOptions) => {
      // This runs inside the promise's executor, so a failed expectation rejects the position
      // promise and fails the test.
      expect(options).toEqual({ enableHighAccuracy: true, timeout: 20000, maximumAge: 60000 });
      ok({ coords: { latitude: 35.7, longitude: 51.4 } } as GeolocationPosition);
    });
    browserGeolocation(ask);
    await expect(getDevicePosition({ enableHighAccuracy: true, timeout: 20000 })).resolves.toEqual({ lat: 35.7, lng: 51.4 });
  });

  // The number is the browser's error code: 1 is a refused permission and 3 a timeout. Null stands
  // for a browser with no geolocation at all.
  it.each<[string, number | null, string, string]>([
    ['no geolocation', null, 'unsupported', 'مرورگر یا دستگاه، موقعیت مکانی را پشتیبانی نمی‌کند.'],
    ['a refused permission', 1, 'denied', 'دسترسی به موقعیت مکانی داده نشد. لطفاً اجازهٔ دسترسی به موقعیت را بدهید.'],
    ['a timeout', 3, 'unavailable', 'دریافت موقعیت مکانی ناموفق بود. دوباره تلاش کنید.'],
  ])('%s', async (_name, code, errorCode, message) => {
    browserGeolocation(code === null ? undefined : (_ok, fail) => fail?.({ code } as GeolocationPositionError));
    await expect(getDevicePosition()).rejects.toMatchObject({ name: 'DeviceGeolocationError', code: errorCode, message });
  });
});

describe('phone position', () => {
  beforeEach(() => {
    bridge.native = true;
  });

  // The check answers prompt, which is not granted, so the request runs and its granted lets the
  // position call through. No options are passed, so the plugin's arguments show the defaults.
  it('asks for permission once refused at first, then always asks the plugin', async () => {
    bridge.check.mockResolvedValue('prompt');
    bridge.request.mockResolvedValue('granted');
    bridge.position.mockResolvedValue({ latitude: 29.6, longitude: 52.5 });
    await expect(getDevicePosition()).resolves.toEqual({ lat: 29.6, lng: 52.5 });
    expect(bridge.position).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 20000 });
  });

  // Each arrange function runs inside its test, after the mocks were cleared. In the first row
  // neither answer is granted, so the error comes before a position is asked for; in the second
  // the permission is there and the plugin's own error is replaced.
  it.each<[string, () => void, string, string]>([
    [
      'permission refused',
      () => {
        bridge.check.mockResolvedValue('denied');
        bridge.request.mockResolvedValue('denied');
      },
      'denied',
      'دسترسی به موقعیت مکانی داده نشد. لطفاً در تنظیمات دستگاه اجازهٔ موقعیت را برای اپ کوروالند فعال کنید.',
    ],
    [
      'the plugin failing',
      () => {
        bridge.check.mockResolvedValue('granted');
        bridge.position.mockRejectedValue(new Error('timeout'));
      },
      'unavailable',
      'دریافت موقعیت مکانی ناموفق بود. GPS را روشن کنید و دوباره تلاش کنید.',
    ],
  ])('%s', async (_name, arrange, code, message) => {
    arrange();
    await expect(getDevicePosition()).rejects.toMatchObject({ code, message });
  });
});
