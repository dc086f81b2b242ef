/*
 * Mounts the store map picker against fake map and marker classes and checks that it lets go of
 * what it made, on unmount and when the sign-in state changes. Each fake records its listeners and
 * puts itself in a shared array, so a test can fire map events by hand and count what is still
 * attached afterwards. The arrays and the token are reset before each test, which keeps index 0
 * pointing at the current test's first map.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import StoreLocationPicker from './StoreLocationPicker.vue';

type Handler = (...args: unknown[]) => void;

/** Listeners as an evented maplibre object holds them, so what is left on it can be counted. */
class FakeEvented {
  listeners = new Map<string, Set<Handler>>();
  /**
   * Handlers sit in a set, so the same function added twice for a type counts once and one off
   * takes it away.
   */
  on(type: string, handler: Handler) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(handler);
    return this;
  }
  off(type: string, handler: Handler) {
    this.listeners.get(type)?.delete(handler);
    return this;
  }
  fire(type: string, ...args: unknown[]) {
    // Loops over a copy, so a handler that adds or removes listeners while it runs does not change
    // this round.
    for (const handler of [...(this.listeners.get(type) ?? [])]) handler(...args);
  }
  /**
   * A type whose set was emptied adds 0, so a total of 0 means each handler was taken off with the
   * same function it was added with.
   */
  held() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

const { fakes } = vi.hoisted(() => ({ fakes: { maps: [] as unknown[], markers: [] as unknown[] } }));

class FakeMap extends FakeEvented {
  removed = false;
  touchZoomRotate = { disableRotation: vi.fn() };
  dragPan = { enable: vi.fn(), disable: vi.fn() };
  scrollZoom = { enable: vi.fn(), disable: vi.fn() };
  constructor(public options: { container: HTMLElement }) {
    super();
    fakes.maps.push(this);
  }
  addControl = vi.fn();
  resize = vi.fn();
  flyTo = vi.fn();
  remove() {
    this.removed = true;
  }
}

class FakeMarker extends FakeEvented {
  removed = false;
  constructor() {
    super();
    fakes.markers.push(this);
  }
  setLngLat() {
    return this;
  }
  addTo() {
    return this;
  }
  getLngLat() {
    return { lat: 35.7, lng: 51.4 };
  }
  setDraggable = vi.fn();
  remove() {
    this.removed = true;
  }
}

const library = { Map: FakeMap, Marker: FakeMarker, NavigationControl: class {}, AttributionControl: class {} };

// The mock is lifted above the imports, but library is read only when loadMapLibrary is called,
// after this module's constants are set. The auth mock reads authState just as late.
vi.mock('./storeMap', () => ({ loadMapLibrary: async () => library, ensureRtlTextPlugin: () => undefined }));
vi.mock('@/services/toast', () => ({ useToast: () => ({ error: vi.fn() }) }));
vi.mock('@/stores/auth', () => ({
  useAuthStore: () => authState,
}));
vi.mock('./deviceLocation', () => ({ DeviceGeolocationError: class extends Error {}, getDevicePosition: vi.fn() }));

/**
 * Reactive, so setting the token to null or back reaches whatever in the picker depends on
 * isAuthenticated, which is worked out from the token on each read.
 */
const authState = reactive({
  token: 'access' as string | null,
  get isAuthenticated(): boolean {
    return this.token !== null;
  },
  getAccessToken(): string | null {
    return this.token;
  },
});

const maps = () => fakes.maps as FakeMap[];
const markers = () => fakes.markers as FakeMarker[];

async function mountPicker() {
  const wrapper = mount(StoreLocationPicker, {
    props: { modelValue: { lat: 35.7, lng: 51.4 } },
    attachTo: document.body,
    global: { stubs: { IonIcon: true } },
  });
  // The library arrives through a promise, so the map exists only after this flush. The fake never
  // fires load by itself, hence the call that follows.
  await flushPromises();
  maps()[0].fire('load');
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  fakes.maps.length = 0;
  fakes.markers.length = 0;
  authState.token = 'access';
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
});

afterEach(() => vi.unstubAllGlobals());

describe('the map picker lets go of its map', () => {
  it('removes the map and the marker with every listener it gave them when it goes', async () => {
    const wrapper = await mountPicker();
    expect(maps()).toHaveLength(1);
    expect(markers()).toHaveLength(1);
    // Gives the later zero its meaning: without listeners at the start, none left would prove
    // nothing.
    expect(maps()[0].held()).toBeGreaterThan(0);
    wrapper.unmount();
    expect(maps()[0].removed).toBe(true);
    expect(maps()[0].held()).toBe(0);
    expect(markers()[0].removed).toBe(true);
    expect(markers()[0].held()).toBe(0);
  });

  it('removes the map when a sign-out takes its box away, and makes a new one on the next sign-in', async () => {
    const wrapper = await mountPicker();
    authState.token = null;
    await flushPromises();
    expect(maps()[0].removed).toBe(true);
    expect(maps()[0].held()).toBe(0);
    authState.token = 'again';
    await flushPromises();
    await flushPromises();
    expect(maps()).toHaveLength(2);
    expect(maps()[1].options.container.isConnected).toBe(true);
    wrapper.unmount();
    // Load was never fired on this second map, so this also covers removal before loading has
    // finished.
    expect(maps()[1].removed).toBe(true);
  });
});
