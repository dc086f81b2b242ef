// Loads the map view library for the store picker only (never at start-up) and sets up its
// right-to-left text plugin, served as one of the app's own assets.
// The package's exports name only its sources, so its built script is reached by path.
import rtlTextPluginUrl from '../../../../node_modules/@mapbox/mapbox-gl-rtl-text/dist/mapbox-gl-rtl-text.js?url';

export type MapLibrary = typeof import('maplibre-gl');

export const RTL_TEXT_PLUGIN_URL = rtlTextPluginUrl;

export async function loadMapLibrary(): Promise<MapLibrary> {
  const [library] = await Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl.css')]);
  return (library as MapLibrary & { default?: MapLibrary }).default ?? library;
}

export function ensureRtlTextPlugin(library: MapLibrary): void {
  const status = library.getRTLTextPluginStatus();
  if (status === 'loaded' || status === 'loading') return;
  library.setRTLTextPlugin(new URL(RTL_TEXT_PLUGIN_URL, document.baseURI).href, true).catch((failure: unknown) => {
    console.error(failure);
  });
}
