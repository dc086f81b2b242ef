// Loads with the pages that open outside links, not with the start-up.

/** The phone bridge's in-app browser. */
export async function openInAppBrowser(url: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url });
}
