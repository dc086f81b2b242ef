// One raw PUT of a file to a pre-signed slot URL: the slot's own content type, no bearer token,
// no cookies and no time limit, so it never goes through the API clients.
import { isRecord } from '@/api/records';

export interface PresignedUploadRequest {
  /** "0" image, "1" video. */
  item_type: string;
  file_name: string;
  content_type: string;
}

export interface PresignedUpload {
  file_upload_url: string;
  file_content_type: string;
  file_key: string;
  video_cover_upload_url?: string | null;
  video_cover_content_type?: string | null;
  video_cover_key?: string | null;
}

export type UploadProgress = (sent: number, total: number) => void;

export const UPLOAD_FAILED = 'upload failed';
/** The slot answer does not hold one usable slot per file; nothing was sent. */
export const INVALID_UPLOAD_URLS = 'invalid upload urls';

/** A slot answer entry with an address to PUT to and a key to send on. */
export function isPresignedUpload(value: unknown): value is PresignedUpload {
  return isRecord(value) && typeof value.file_upload_url === 'string' && value.file_upload_url !== ''
    && typeof value.file_key === 'string' && value.file_key !== '';
}

export function uploadToPresignedUrl(
  url: string,
  blob: Blob,
  contentType: string,
  onProgress?: UploadProgress,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url, true);
    xhr.withCredentials = false;
    xhr.setRequestHeader('Content-Type', contentType || blob.type || 'application/octet-stream');
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress?.(event.loaded, event.total);
    };
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve();
      else reject(new Error(UPLOAD_FAILED));
    };
    xhr.onerror = () => reject(new Error(UPLOAD_FAILED));
    xhr.onabort = () => reject(new Error(UPLOAD_FAILED));
    xhr.send(blob);
  });
}

/** The bytes of one PUT counted toward a shared total, capped as the event and the file allow. */
export function sentBytes(sent: number, eventTotal: number, fileSize: number): number {
  const cap = eventTotal > 0 ? eventTotal : fileSize > 0 ? fileSize : 1;
  return Math.min(Math.max(0, sent), cap);
}
