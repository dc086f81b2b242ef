// Shared by the tests of the cached API readers: canned answers, a fresh client and a stopped clock.
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, vi } from 'vitest';

export const MINUTE = 60_000;

export const answer = (data: unknown) => ({ data }) as AxiosResponse;

/** A fresh module graph stands for a page reload: memory is gone, session storage stays. */
export async function freshApiClient(): Promise<typeof import('@/api/client')> {
  vi.resetModules();
  return import('@/api/client');
}

/** Only Date is faked, so cache lifetimes can be stepped over while promises still settle. */
export function freezeDateForEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
