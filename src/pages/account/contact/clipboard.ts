// Copying a text: the system clipboard, and for pages that ask for it the old copy command as a fallback.

// Missing in insecure contexts and some web views, whatever the type says.
const systemClipboard = (): Clipboard | undefined => (navigator as Partial<Navigator>).clipboard;

/** False when there is no clipboard or it refuses. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    const clipboard = systemClipboard();
    if (!clipboard) return false;
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Where the clipboard interface is missing, a hidden text area is selected and copied. Never fails. */
export async function copyTextWithFallback(text: string): Promise<void> {
  if (systemClipboard()) {
    await writeClipboard(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.insetBlockStart = '0';
  area.style.insetInlineStart = '0';
  document.body.appendChild(area);
  try {
    area.select();
    document.execCommand('copy');
  } catch {
    // nothing is shown either way
  } finally {
    area.remove();
  }
}
