// The phone bridge's app and device information; loads with the pages that show or report it.

/** The native app's version as the bridge reports it (may be empty); throws when it cannot be read. */
export async function nativeAppVersion(): Promise<string> {
  const { App } = await import('@capacitor/app');
  const info = await App.getInfo();
  return typeof info.version === 'string' ? info.version : '';
}

export interface NativeDeviceInfo {
  model: string;
  name: string;
  manufacturer: string;
  osName: string;
  osVersion: string;
  webViewVersion: string;
}

/** What the bridge knows of the device; a missing value is the empty text. Throws when unreadable. */
export async function nativeDeviceInfo(): Promise<NativeDeviceInfo> {
  const { Device } = await import('@capacitor/device');
  const info = await Device.getInfo();
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  return {
    model: text(info.model),
    name: text(info.name),
    manufacturer: text(info.manufacturer),
    osName: text(info.operatingSystem),
    osVersion: text(info.osVersion),
    webViewVersion: text(info.webViewVersion),
  };
}
