/*
 * Creates the router from the route table, with a browser history wrapped by
 * `closeOverlaysOnBrowserBack`, and marks each move from a post feed to a main-layout page for a
 * scroll to the top.
 */
import { createRouter, createWebHistory, type Router } from 'vue-router';
import { APP_BASE } from '@/api/config';
import { closeOverlaysOnBrowserBack } from './backClosesOverlay';
import { markReturnFromPostFeed } from './postFeedReturn';
import { POST_FEED_ROUTE_NAMES, routes } from './routes';
import MainLayout from './MainLayout.vue';

export function createAppRouter(): Router {
  const router = createRouter({ history: closeOverlaysOnBrowserBack(createWebHistory(APP_BASE)), routes });
  router.afterEach((to, from) => {
    const leftPostFeed = typeof from.name === 'string' && POST_FEED_ROUTE_NAMES.has(from.name);
    // The layout sits on a parent record, so the whole matched chain is searched, not just the
    // page.
    if (leftPostFeed && to.matched.some((record) => record.components?.default === MainLayout)) {
      markReturnFromPostFeed();
    }
  });
  return router;
}
