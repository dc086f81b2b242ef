// A stand-in XMLHttpRequest for upload tests: records each request, then answers on demand.
import { vi } from 'vitest';

export class FakeXhr {
  static sent: FakeXhr[] = [];
  /** When set, each PUT reports half and all of its bytes and then answers with this status. */
  static autoStatus: number | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  withCredentials = false;
  body: unknown = null;
  status = 0;
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.body = body;
    FakeXhr.sent.push(this);
    const status = FakeXhr.autoStatus;
    if (status === null) return;
    const size = body instanceof Blob ? body.size : 0;
    queueMicrotask(() => {
      this.progress(size / 2, size);
      this.progress(size, size);
      this.answer(status);
    });
  }
  progress(loaded: number, total: number, lengthComputable = true): void {
    this.upload.onprogress?.({ lengthComputable, loaded, total });
  }
  answer(status: number): void {
    this.status = status;
    this.onload?.();
  }
  fail(): void {
    this.onerror?.();
  }
}

/** Installs the fake for the current test; `FakeXhr.sent` starts empty. */
export function useFakeXhr(): typeof FakeXhr {
  FakeXhr.sent = [];
  FakeXhr.autoStatus = null;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return FakeXhr;
}
