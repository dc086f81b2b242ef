// home/: billboards, reviews, tips, site settings, help videos and notices.
import type { DevRouter } from '../server.ts';
import { detailError, json } from '../router.ts';

const BASE = '/v1/home/';

/** The paged envelope of list answers (one page holds everything here). */
export function page<T>(results: T[]) {
  // page_size never drops below 20: 3 results give 20 and 45 give 45. It is therefore never
  // smaller than count, which agrees with the single page and the null links.
  return {
    count: results.length,
    next: null,
    previous: null,
    total_pages: 1,
    current_page: 1,
    page_size: Math.max(results.length, 20),
    results,
  };
}

/**
 * Reviews and notices go out in the page envelope, while billboards, tips, settings and help
 * videos go out as stored.
 */
export function registerHomeRoutes(router: DevRouter): void {
  router
    .get(`${BASE}billboards/`, (_req, ctx) => json(ctx.state.data.billboards))
    .get(`${BASE}reviews/`, (_req, ctx) => json(page(ctx.state.data.reviews)))
    .get(`${BASE}tips/`, (_req, ctx) => json(ctx.state.data.tips))
    .get(`${BASE}setting/`, (_req, ctx) => json(ctx.state.data.homeSetting))
    .get(`${BASE}feature-help-videos/`, (_req, ctx) => json(ctx.state.data.featureHelpVideos))
    .get(`${BASE}notices/`, (_req, ctx) => json(page(ctx.state.data.notices)))
    .get(`${BASE}notices/:id/`, (req, ctx) => {
      // Path parameters are text, so the id is turned into text before comparing.
      const notice = ctx.state.data.notices.find((n) => String(n.id) === req.params.id);
      if (!notice) throw detailError('یافت نشد.', 404);
      return json(notice);
    });
}
