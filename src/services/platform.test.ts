import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { getPlatform, isNativePlatform } from './platform';

type Globals = Record<string, unknown>;
const globals = globalThis as Globals;
const BRIDGE_GLOBALS = ['androidBridge', 'webkit'];

// The cases share globalThis: an androidBridge left behind would make the next case answer
// android, since getPlatform tests that global first.
afterEach(() => {
  for (const name of BRIDGE_GLOBALS) delete globals[name];
});

describe('getPlatform', () => {
  it.each<[string, Globals, 'android' | 'ios' | 'web']>([
    ['a browser', {}, 'web'],
    ['the Android web view', { androidBridge: {} }, 'android'],
    ['the iOS web view', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari, whose webkit global has no bridge handler', { webkit: { messageHandlers: {} } }, 'web'],
    ['a webkit global without message handlers', { webkit: {} }, 'web'],
  ])('%s: the same answer as @capacitor/core', (_case, set, expected) => {
    Object.assign(globals, set);
    expect(getPlatform()).toBe(expected);
    expect(Capacitor.getPlatform()).toBe(expected);
    expect(isNativePlatform()).toBe(expected !== 'web');
  });
});
