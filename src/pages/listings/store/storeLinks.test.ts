/*
 * Pins the exact strings that the link builders return and the choice openInstagramProfile makes
 * between app and web. The navigation cases feed numbers, text and unusable values through the
 * builders, which share one coordinate check. The Instagram cases replace the browser with a fake
 * set of openers whose clock moves by hand, so the delayed fallback runs without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  formatCoordinate,
  geoUri,
  instagramWebUrl,
  navigationAppUrl,
  openInstagramProfile,
  type InstagramOpeners,
} from './storeLinks';

describe('navigation links', () => {
  // 51 becomes "51.000000", then "51." and "51" as zeros and point go. -0.0000001 rounds to
  // "-0.000000" and shrinks to "-0", which needs its own step to lose the sign.
  it.each<[number, string]>([
    [35.6892, '35.6892'],
    [51, '51'],
    [35.7, '35.7'],
    [35.12345678, '35.123457'],
    [-0.0000001, '0'],
  ])('formatCoordinate(%s) = %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });

  it('writes 35.7 as 35.7 in every app and rounds to six decimals only for Neshan and Balad', () => {
    expect(navigationAppUrl('google_maps', 35.7, '51.12345678')).toBe(
      'https://www.google.com/maps/search/?api=1&query=35.7%2C51.12345678',
    );
    expect(navigationAppUrl('waze', '35.7', 51.12345678)).toBe('https://waze.com/ul?ll=35.7%2C51.12345678&navigate=yes');
    expect(navigationAppUrl('neshan', 35.7, 51.12345678)).toBe('https://nshn.ir/?lat=35.7&lng=51.123457');
    expect(navigationAppUrl('balad', 35.7, 51.12345678)).toBe(
      'https://balad.ir/location?latitude=35.7&longitude=51.123457&zoom=16',
    );
  });

  // An empty string must be caught before Number(), which would turn it into 0, a valid
  // coordinate. The text with markup becomes NaN, and Infinity fails the finite check.
  it.each<[unknown, unknown]>([
    [null, 51],
    ['', 51],
    ['35.7"><script>', 51],
    [35.7, Number.POSITIVE_INFINITY],
  ])('refuses %s, %s', (lat, lng) => {
    expect(() => navigationAppUrl('neshan', lat, lng)).toThrow('مختصات نامعتبر است.');
    expect(() => geoUri(lat, lng, 'x')).toThrow('مختصات نامعتبر است.');
  });

  it.each<[string | undefined, string]>([
    ['  فروشگاه  ', `geo:35.7,51.123457?q=35.7%2C51.123457(${encodeURIComponent('فروشگاه')})`],
    ['   ', 'geo:35.7,51.123457?q=35.7%2C51.123457'],
    [undefined, 'geo:35.7,51.123457?q=35.7%2C51.123457'],
  ])('geo URI with label %j', (label, uri) => {
    expect(geoUri('35.7', 51.12345678, label)).toBe(uri);
  });
});

describe('Instagram', () => {
  // The host must equal instagram.com or end in ".instagram.com", so a name that merely starts
  // that way falls back to the profile built from "noor". The http address fails on its protocol
  // alone.
  it.each<[string, string]>([
    ['https://www.instagram.com/noor.shop/', 'https://www.instagram.com/noor.shop/'],
    ['http://www.instagram.com/noor.shop/', 'https://www.instagram.com/noor'],
    ['https://instagram.com.evil.example/x', 'https://www.instagram.com/noor'],
    ['javascript:alert(1)', 'https://www.instagram.com/noor'],
    ['', 'https://www.instagram.com/noor'],
  ])('a stored address %s opens %s', (stored, opened) => {
    expect(instagramWebUrl('noor', stored)).toBe(opened);
  });

  // The delay given to wait is ignored and its callback kept. advance moves the clock before
  // running that callback, because the callback compares now() with the time of the jump.
  function openers(agent: string) {
    let clock = 0;
    let pending: (() => void) | null = null;
    const fake: InstagramOpeners & { advance: (ms: number) => void } = {
      userAgent: () => agent,
      navigate: vi.fn(),
      openWeb: vi.fn(),
      now: () => clock,
      wait: (then) => {
        pending = then;
      },
      advance: (ms) => {
        clock += ms;
        pending?.();
      },
    };
    return fake;
  }

  it('opens the web profile straight away on a desktop, removing only the first "@"', () => {
    const fake = openers('Mozilla/5.0 (X11; Linux x86_64)');
    openInstagramProfile('@@noor', '', fake);
    expect(fake.openWeb).toHaveBeenCalledWith('https://www.instagram.com/%40noor');
    expect(fake.navigate).not.toHaveBeenCalled();
  });

  // Both rows run the same callback: 1200 ms is under the 1800 ms limit and opens the web profile,
  // 2500 ms is over it and opens nothing.
  it.each<[string, number, boolean]>([
    ['the app did not take over', 1200, true],
    ['the page was suspended by the app', 2500, false],
  ])('on a phone: %s', (_name, elapsed, web) => {
    const fake = openers('Mozilla/5.0 (Linux; Android 14) Mobile');
    openInstagramProfile('noor.shop', 'https://www.instagram.com/noor.shop/', fake);
    expect(fake.navigate).toHaveBeenCalledWith('instagram://user?username=noor.shop');
    fake.advance(elapsed);
    expect(vi.mocked(fake.openWeb).mock.calls.length).toBe(web ? 1 : 0);
  });

  it('does nothing for an empty name', () => {
    const fake = openers('Android');
    // Removing the "@" leaves two spaces, which trim to an empty name, so the valid stored address
    // is not used either.
    openInstagramProfile(' @ ', 'https://www.instagram.com/x/', fake);
    expect(fake.navigate).not.toHaveBeenCalled();
    expect(fake.openWeb).not.toHaveBeenCalled();
  });
});
