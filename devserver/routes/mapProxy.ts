// core/mapir-proxy/: stands in for the map service behind the API. It answers the style and the
// tiles of its own (no outside host), for signed-in callers, for addresses on the map service only.
import type { DevRouter } from '../server.ts';
import { detailError, json, requireUser, textOf } from '../router.ts';
import { makePng } from '../static.ts';

/**
 * Answers one proxy route with map data generated here, making no outgoing request. The handler
 * parses the url parameter, refuses anything but https on the map domain, then picks the reply by
 * path: the style document or a PNG tile. The style's tile addresses use the origin of the
 * requested style, so they satisfy the same host check when they are sent back through this route.
 * Generated tiles stay in a module-level map for the life of the process.
 */
export const MAP_SERVICE_DOMAIN = 'map.ir';
const STYLE_PATH = '/vector/styles/main/mapir-xyz-style.json';
const TILE_PATH = /^\/dev-tiles\/(\d{1,2})\/(\d{1,6})\/(\d{1,6})\.png$/;

/**
 * The leading dot in the suffix test matters: tiles.map.ir passes, while notmap.ir does not.
 */
function isMapServiceHost(host: string): boolean {
  return host === MAP_SERVICE_DOMAIN || host.endsWith(`.${MAP_SERVICE_DOMAIN}`);
}

function styleFor(origin: string) {
  return {
    version: 8,
    name: 'korvalend-dev',
    sources: {
      base: { type: 'raster', tiles: [`${origin}/dev-tiles/{z}/{x}/{y}.png`], tileSize: 256, maxzoom: 18 },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': 'rgb(232, 238, 242)' } },
      { id: 'base', type: 'raster', source: 'base', paint: { 'raster-opacity': 0.6 } },
    ],
  };
}

const tiles = new Map<string, Buffer>();

function tile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let png = tiles.get(key);
  if (!png) {
    // Neighbouring tiles alternate like a chessboard, so tile borders show. An even x + y gives
    // the colour 200, 220, 210 and an odd one 216, 204, 210.
    const shade = (x + y) % 2 === 0 ? 0 : 16;
    png = makePng(256, 256, [200 + shade, 220 - shade, 210]);
    tiles.set(key, png);
  }
  return png;
}

export function registerMapProxyRoutes(router: DevRouter): void {
  router.get('/v1/core/mapir-proxy/', (req) => {
    requireUser(req);
    let target: URL;
    try {
      target = new URL(textOf(req.query, 'url') ?? '');
    } catch {
      throw detailError('آدرس نامعتبر است.');
    }
    if (target.protocol !== 'https:' || !isMapServiceHost(target.hostname)) throw detailError('فقط آدرس‌های سرویس نقشه مجاز است.', 403);
    if (target.pathname === STYLE_PATH) return json(styleFor(target.origin));
    const match = TILE_PATH.exec(target.pathname);
    if (match) {
      return { status: 200, raw: { data: tile(Number(match[1]), Number(match[2]), Number(match[3])), type: 'image/png' } };
    }
    throw detailError('یافت نشد.', 404);
  });
}
