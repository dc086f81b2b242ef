// The one place that talks to the phone bridge. Everything else asks here.

export type AppPlatform = 'android' | 'ios' | 'web';

interface BridgeGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Read from the globals the phone's web view sets before any script runs, as @capacitor/core
 * reads them: the start-up then needs no part of @capacitor/core, which arrives with the first
 * plugin a page or a service imports.
 */
export function getPlatform(): AppPlatform {
  const globals = globalThis as BridgeGlobals;
  if (globals.androidBridge) return 'android';
  if (globals.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNativePlatform(): boolean {
  return getPlatform() !== 'web';
}

export async function exitApp(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}

/** Status bar: not overlaying the web view, light style. Throws when the bridge refuses. */
export async function statusBarNoOverlay(): Promise<void> {
  const { StatusBar } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: false });
}

export async function statusBarLightStyle(): Promise<void> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Light });
}

export async function statusBarDarkStyle(): Promise<void> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Dark });
}

export async function statusBarOverlay(): Promise<void> {
  const { StatusBar } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
}

export async function statusBarVisible(visible: boolean): Promise<void> {
  const { StatusBar } = await import('@capacitor/status-bar');
  await (visible ? StatusBar.show() : StatusBar.hide());
}

// --- Files, share sheet and photo albums ---

export type NativeFolder = 'documents' | 'cache';

/** Writes base64 bytes into a phone folder; answers the written file's URI. */
export async function filesystemWriteBase64(
  path: string,
  base64Data: string,
  folder: NativeFolder,
  recursive = false,
): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const directory = folder === 'documents' ? Directory.Documents : Directory.Cache;
  const result = await Filesystem.writeFile({ path, data: base64Data, directory, recursive });
  return result.uri;
}

export async function shareSheetAvailable(): Promise<boolean> {
  const { Share } = await import('@capacitor/share');
  const { value } = await Share.canShare();
  return value;
}

export interface ShareSheetOptions {
  title?: string;
  text?: string;
  /** A file URI or a web address. */
  url?: string;
  dialogTitle?: string;
}

/** Rejects when the user cancels, like the bridge itself. */
export async function shareSheetOpen(options: ShareSheetOptions): Promise<void> {
  const { Share } = await import('@capacitor/share');
  await Share.share(options);
}

export interface PhotoAlbum {
  identifier: string;
  name: string;
}

export async function photoAlbumsList(): Promise<PhotoAlbum[]> {
  const { Media } = await import('@capacitor-community/media');
  const { albums } = await Media.getAlbums();
  return (albums ?? []).map((album) => ({ identifier: album.identifier, name: album.name }));
}

export async function photoAlbumCreate(name: string): Promise<void> {
  const { Media } = await import('@capacitor-community/media');
  await Media.createAlbum({ name });
}

/** `path` may be a data URL; `fileName` goes without extension. */
export async function photoAlbumSavePhoto(path: string, albumIdentifier: string, fileName: string): Promise<void> {
  const { Media } = await import('@capacitor-community/media');
  await Media.savePhoto({ path, albumIdentifier, fileName });
}

/** Calls `listener` with true when the app comes to the foreground, false when it leaves. */
export async function onAppActiveChange(listener: (active: boolean) => void): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('appStateChange', (state) => listener(state.isActive));
  return () => void handle.remove();
}

/** Calls `listener` with the bridge's view of whether a connection exists. */
export async function onNetworkConnectedChange(listener: (connected: boolean) => void): Promise<() => void> {
  const { Network } = await import('@capacitor/network');
  const handle = await Network.addListener('networkStatusChange', (status) => listener(status.connected));
  return () => void handle.remove();
}

// --- App and device information ---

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

// --- Push notifications ---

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

/** The phone bridge's in-app browser. */
export async function openInAppBrowser(url: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url });
}

export type NativeLocationPermission = 'granted' | 'denied' | 'prompt' | (string & {});

export async function geolocationCheckPermission(): Promise<NativeLocationPermission> {
  const { Geolocation } = await import('@capacitor/geolocation');
  return (await Geolocation.checkPermissions()).location;
}

export async function geolocationRequestPermission(): Promise<NativeLocationPermission> {
  const { Geolocation } = await import('@capacitor/geolocation');
  return (await Geolocation.requestPermissions()).location;
}

export async function geolocationCurrentPosition(options: {
  enableHighAccuracy: boolean;
  timeout: number;
}): Promise<{ latitude: number; longitude: number }> {
  const { Geolocation } = await import('@capacitor/geolocation');
  const position = await Geolocation.getCurrentPosition(options);
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}
