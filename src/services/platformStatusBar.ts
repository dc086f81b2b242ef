// The status bar changes of full-screen views; the start-up's own look is in platform.ts.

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
