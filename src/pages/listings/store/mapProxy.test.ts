/*
 * Checks which addresses the transformer sends through the API's proxy and which it hands back as
 * they came, along with the host test behind that choice. The expected hosts assume the default
 * map.ir domain, with no other one set in the environment.
 */
import { describe, expect, it } from 'vitest';
import { API_BASE_URL } from '@/api/config';
import { isMapServiceHost, makeMapRequestTransformer } from './mapProxy';

/**
 * The target address is encoded whole, so its own query, such as ?x=1, stays part of the url
 * parameter.
 */
const proxied = (url: string) => `${API_BASE_URL}/core/mapir-proxy/?url=${encodeURIComponent(url)}`;

describe('map request transformer', () => {
  const transform = makeMapRequestTransformer(() => 'tok');

  // The third row has no host of its own and is resolved against the map service's origin.
  it.each<[string, string, string]>([
    ['the style', 'https://map.ir/vector/styles/main/mapir-xyz-style.json', 'https://map.ir/vector/styles/main/mapir-xyz-style.json'],
    ['a subdomain', 'https://tiles.map.ir/1/2/3.pbf?x=1', 'https://tiles.map.ir/1/2/3.pbf?x=1'],
    ['a relative sprite path', '/vector/sprites/main@2x.json', 'https://map.ir/vector/sprites/main@2x.json'],
  ])('sends %s through the proxy with the token in the header only', (_name, url, absolute) => {
    const request = transform(url);
    expect(request).toEqual({ url: proxied(absolute), headers: { Authorization: 'Bearer tok' } });
    expect(request.url).not.toContain('tok');
  });

  // Here evilmap.ir ends in map.ir but without the dot before it, and map.ir.example.com only
  // begins with it, so neither counts as the service.
  it.each([
    'https://example.com/tiles/1/2/3.png',
    'https://evilmap.ir/style.json',
    'https://map.ir.example.com/style.json',
    'blob:http://127.0.0.1/0b1c',
    'data:image/png;base64,AAAA',
    '',
  ])('leaves %j unchanged and without a header', (url) => {
    expect(transform(url)).toEqual({ url });
  });

  it('without a token nothing is rewritten', () => {
    const url = 'https://map.ir/vector/styles/main/mapir-xyz-style.json';
    expect(makeMapRequestTransformer(() => null)(url)).toEqual({ url });
  });

  // One transformer serves both calls, so a token renewed after the map was made is used from the
  // next request on.
  it('asks for the token at each request', () => {
    let token = 'one';
    const live = makeMapRequestTransformer(() => token);
    live('https://map.ir/a');
    token = 'two';
    expect(live('https://map.ir/a').headers).toEqual({ Authorization: 'Bearer two' });
  });

  it.each<[string, boolean]>([
    ['map.ir', true],
    ['MAP.IR', true],
    ['a.b.map.ir', true],
    ['xmap.ir', false],
  ])('host %s', (host, expected) => {
    expect(isMapServiceHost(host)).toBe(expected);
  });
});
