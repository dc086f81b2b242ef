// The sign link as a QR picture; the generator is fetched only when a QR is asked for.

export interface QrImage {
  dataUrl: string;
  blob: Blob;
}

export function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('not a data URL');
  const [, type, base64, payload] = match;
  const text = base64 ? atob(payload) : decodeURIComponent(payload);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: type || 'application/octet-stream' });
}

/** A colour token as the stylesheet writes it; empty where the tokens are not loaded (the generator's own black and white). */
function tokenColour(name: string): string | undefined {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || undefined;
}

export async function makeQrImage(text: string): Promise<QrImage> {
  const { toDataURL } = await import('qrcode');
  const dataUrl = await toDataURL(text, {
    type: 'image/png',
    width: 512,
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: tokenColour('--app-color-qr-dark'), light: tokenColour('--app-color-qr-light') },
  });
  return { dataUrl, blob: dataUrlToBlob(dataUrl) };
}
