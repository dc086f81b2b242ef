// material/: the calculator's category catalogue.
import type { DevRouter } from '../server.ts';
import { json } from '../router.ts';

export function registerMaterialRoutes(router: DevRouter): void {
  router.get('/v1/material/categories/', (_req, ctx) => json(ctx.state.data.materialCategories));
}
