// The one place that talks to the phone bridge for the start-up: platform, exit, status bar,
// app state and network. The other plugins sit in sibling platform*.ts files that load with their users.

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

/** Status bar at start-up: not overlaying the web view, light style. Throws when the bridge refuses. */
export async function statusBarNoOverlay(): Promise<void> {
  const { StatusBar } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: false });
}

export async function statusBarLightStyle(): Promise<void> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Light });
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
