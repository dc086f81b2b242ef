/*
 * Opens the app's routes at two phone sizes, signed in and signed out, and reports elements or
 * scrollers that are wider than the screen. Setup fetches real record ids from the local API,
 * which are put into a table of addresses. One test compares that table with the route source, and
 * the others hand its addresses to a small pool of browser pages sharing one context. Each page
 * loads an address, waits for requests and on-screen images to settle, measures, then scrolls a
 * screen and repeats. Findings travel back as text and are joined into a single failure message.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { API_ORIGIN, expect, test, type devApi } from './fixtures';

// Every route, at the two phone widths we design for, signed in and signed out: nothing a user
// sees may stand outside the screen sideways (unless a horizontal scroller or a clipping box holds
// it), and no page may scroll sideways.

const SIZES = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];
// Sample user 1: a master with a profile (11), stores, ads, apprentices, contracts and calculations.
const MASTER = 1;
const PAGES_AT_ONCE = 4;
/**
 * Together with the look at the top this gives at most five measurements per address. With a
 * scroller 700 px high, the last one starts at 2800 px and ends at 3500 px, and content further
 * down is not measured.
 */
const MAX_SCROLL_STEPS = 4;

type Who = 'both' | 'signed-in' | 'signed-out';

/**
 * Ids looked up at run time. The other addresses in the table use literal ids and so depend
 * directly on the sample data.
 */
interface Ids {
  notice: number;
  page: number;
  forumCategory: number;
  lighting: number;
  linearLed: number;
  ownAd: number;
  storeRequest: number;
  conversation: number;
  ownPost: number;
  masterPost: number;
  explorePost: number;
}

/** The address visited for each route of the table, and who visits it. */
function visitsOf(ids: Ids): Record<string, { url: string; who: Who }> {
  // The const assertion keeps the literal type. Without it the value would widen to string and no
  // longer fit Who.
  const both = (url: string) => ({ url, who: 'both' as const });
  const signedIn = (url: string) => ({ url, who: 'signed-in' as const });
  // The keys must match the route table's path strings exactly, parameter names included, because
  // a test compares the two sets. A new route therefore needs an entry here, with an address that
  // leads to an existing record where it takes an id.
  return {
    '/profile/posts/:postId': both(`/profile/posts/${ids.ownPost}?fromGrid=1`),
    '/masters/:id/posts/:postId': both(`/masters/12/posts/${ids.masterPost}?fromGrid=1`),
    '/explore/posts/:postId': both(`/explore/posts/${ids.explorePost}`),
    '/login': { url: '/login', who: 'signed-out' },
    '/': both('/'),
    '/account': both('/account'),
    '/account/edit': signedIn('/account/edit'),
    '/identity-verification': signedIn('/identity-verification'),
    '/contact-us': both('/contact-us'),
    '/notifications': both('/notifications'),
    '/notifications/:id': both(`/notifications/${ids.notice}`),
    '/page/:pageId': both(`/page/${ids.page}`),
    '/legal/:kind': both('/legal/terms'),
    '/profile': both('/profile'),
    '/material/:categoryId/subcategories': both('/material/1/subcategories'),
    '/material/calculation/:requestId': both('/material/calculation/1'),
    '/material/history': both('/material/history'),
    '/lighting/wizard': signedIn('/lighting/wizard'),
    '/lighting/calculation/:id/fixtures': signedIn(`/lighting/calculation/${ids.lighting}/fixtures`),
    '/lighting/calculation/:id/complete': signedIn(`/lighting/calculation/${ids.lighting}/complete`),
    '/lighting/calculation/:id': signedIn(`/lighting/calculation/${ids.lighting}`),
    '/linear-led/wizard': signedIn('/linear-led/wizard'),
    '/linear-led/calculation/:id': signedIn(`/linear-led/calculation/${ids.linearLed}`),
    '/apprentice': both('/apprentice'),
    '/apprentice/attendance': both('/apprentice/attendance'),
    '/apprentice/:id': both('/apprentice/1'),
    '/apprentice/form/new': both('/apprentice/form/new'),
    '/apprentice/payment/new': both('/apprentice/payment/new'),
    '/apprentice/:apprenticeId/payment/new': both('/apprentice/1/payment/new'),
    '/contract': both('/contract'),
    '/contract/new': signedIn('/contract/new'),
    '/contract/:id/edit': signedIn('/contract/2/edit'),
    '/contract/:id': signedIn('/contract/1'),
    '/gallery': both('/gallery'),
    '/gallery/:id': both('/gallery/2'),
    '/blogs': both('/blogs'),
    '/blogs/:id': both('/blogs/1'),
    '/forum': both('/forum'),
    '/forum/category/:categoryId': both(`/forum/category/${ids.forumCategory}`),
    '/forum/category/:categoryId/discussion/new': signedIn(`/forum/category/${ids.forumCategory}/discussion/new`),
    '/forum/discussion/:discussionId': both('/forum/discussion/101'),
    '/forum/my-discussions': signedIn('/forum/my-discussions'),
    '/masters': both('/masters'),
    '/masters/:id': both('/masters/12'),
    '/saved-masters': both('/saved-masters'),
    '/saved-posts': both('/saved-posts'),
    '/projects': both('/projects'),
    '/projects/:id': both('/projects/1'),
    '/my-projects': signedIn('/my-projects'),
    '/projects/form/new': signedIn('/projects/form/new'),
    '/projects/form/:postId/edit': signedIn(`/projects/form/${ids.ownAd}/edit`),
    '/profile/post/new': both('/profile/post/new'),
    '/profile/story/new': both('/profile/story/new'),
    '/stores': both('/stores'),
    '/stores/:id': both('/stores/1'),
    '/my-stores': signedIn('/my-stores'),
    '/stores/form/new': signedIn('/stores/form/new'),
    '/stores/form/:requestId/edit': signedIn(`/stores/form/${ids.storeRequest}/edit`),
    '/chat': both('/chat'),
    '/chat/korvalend-channel': both('/chat/korvalend-channel'),
    '/chat/:conversationId': signedIn(`/chat/${ids.conversation}`),
    '/explore': both('/explore'),
    '/my-badges': both('/my-badges'),
    '/:pathMatch(.*)*': both('/no-such-page/1'),
  };
}

/** The route paths of the route table, read from its source so that a new route cannot be missed. */
function tablePaths(): string[] {
  // Resolved from this module's own location, so the result does not depend on the directory the
  // tests are started from.
  const source = readFileSync(new URL('../src/shell/routes.ts', import.meta.url), 'utf8');
  // Finds only single-quoted literals written as path: '...'. A path built from a variable or
  // written in double quotes would not be picked up.
  const paths = [...source.matchAll(/path: '([^']*)'/g)].map((match) => match[1]);
  // The layouts' own records ("/" and "/login" with an empty child) are the pages "/" and "/login".
  return [...new Set(paths.filter((path) => path !== ''))];
}

/**
 * Throws on a status outside 200–299, so a failed lookup stops the setup with the path and status
 * instead of passing an error body on as data.
 */
async function json<T>(path: string, access: string): Promise<T> {
  const response = await fetch(`${API_ORIGIN}${path}`, { headers: { Authorization: `Bearer ${access}` } });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

type Listed = { id: number }[] | { results: { id: number }[] };
/**
 * Takes the first record from either a bare array or a paged answer: both [{ id: 7 }] and {
 * results: [{ id: 7 }] } give 7. The exclamation mark is only for the type checker, so an empty
 * list throws here, and the sample user needs at least one record of each kind.
 */
const firstId = (answer: Listed) => (Array.isArray(answer) ? answer : answer.results)[0]!.id;

/**
 * Runs the lookups one after another with the same token, so user-specific lists belong to that
 * user. The master's post is requested for profile 12 because the address table places it under
 * /masters/12, and the two must change together.
 */
async function sampleIds(access: string): Promise<Ids> {
  const get = (path: string) => json<Listed>(path, access).then(firstId);
  return {
    notice: await get('/v1/home/notices/'),
    page: await get('/v1/core/pages/'),
    forumCategory: await get('/v1/forum/categories/'),
    lighting: await get('/v1/lighting/calculations/'),
    linearLed: await get('/v1/linear-led/calculations/'),
    ownAd: await get('/v1/project/posts/my-posts/'),
    storeRequest: await get('/v1/store/store-requests/my/'),
    conversation: await get('/api/chat/conversations/'),
    ownPost: await get('/v1/master/posts/my_posts/'),
    masterPost: await get('/v1/master/posts/profile-feed/?profile_id=12&limit=10'),
    explorePost: await get('/v1/master/explore-posts/?limit=10'),
  };
}

/** Counts the page's requests in flight (media streams and sockets stay open, so they do not count). */
interface Requests {
  pending: () => number;
  list: () => string[];
}

/**
 * Must be attached before the page first navigates, or requests already under way would go
 * uncounted. The set holds request objects rather than addresses, so two simultaneous requests for
 * one address count as two.
 */
function trackRequests(page: Page): Requests {
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (!['media', 'websocket', 'eventsource'].includes(request.resourceType())) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  // Aborted and failed requests must leave the set too. Otherwise one request cancelled by a
  // navigation would keep the page from ever settling.
  page.on('requestfailed', (request) => open.delete(request));
  return { pending: () => open.size, list: () => [...open].map((request) => request.url()) };
}

/**
 * Applies to each wait, not to a whole address: one address can wait up to five times, all within
 * the test's own time limit.
 */
const SETTLE_TIMEOUT = 15_000;

/** Waits until nothing is being fetched across two frames and every image on screen has settled. */
async function settle(page: Page, requests: Requests): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT;
  for (;;) {
    // Sampled before the two frames and again after them. A request that was open at the start, or
    // that a new render has just started, forces another round.
    const fetching = requests.pending() > 0;
    const drawn = await page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return [...document.images].every((image) => {
        const box = image.getBoundingClientRect();
        // Off-screen images are ignored because lazily loaded ones may not start until scrolled
        // near. An image that failed to load also reports complete, so a broken picture does not
        // hold up the wait.
        const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0;
        return !onScreen || image.complete;
      });
    });
    if (!fetching && drawn && requests.pending() === 0) return;
    // Checked only after an unsuccessful round, so a page that settles in its last round still
    // passes.
    if (Date.now() > deadline) {
      throw new Error(`${page.url()} did not settle: ${fetching ? `fetching ${requests.list().join(', ')}` : 'images on screen still loading'}`);
    }
  }
}

/**
 * Holds plain text because the result is serialised on its way from the browser to the test, and
 * DOM elements would not survive that.
 */
interface Finding {
  sideways: string[];
  outside: string[];
}

/**
 * In the page: the visible elements that stand outside the screen sideways, outermost first, and
 * the page scrollers that are wider than the screen. An element is let off when a box between it
 * and its page scroller clips or scrolls sideways (overflow-x other than visible).
 */
function findOverflow(): Finding {
  // This function's source is sent to the browser, so it cannot use constants or helpers from
  // outside its own body; everything it needs is defined inside.
  const width = document.documentElement.clientWidth;
  // Tolerates fractional layout positions. On a 412 px screen a right edge at 413 is accepted and
  // one at 413.5 is reported.
  const slack = 1;
  const pageScrollers: Element[] = [document.documentElement, document.body];
  for (const content of document.querySelectorAll('ion-content')) {
    // The element that scrolls sits in ion-content's shadow root, which a document-wide query does
    // not enter, so it is added by hand.
    const inner = content.shadowRoot?.querySelector('.inner-scroll');
    if (inner) pageScrollers.push(inner);
  }
  const describe = (element: Element) => {
    const name = (node: Element) =>
      node.tagName.toLowerCase() + (node.id ? `#${node.id}` : '') + [...node.classList].slice(0, 2).map((c) => `.${c}`).join('');
    const parent = element.parentElement;
    return parent ? `${name(parent)} > ${name(element)}` : name(element);
  };
  const sideways = pageScrollers
    .filter((scroller) => scroller.scrollWidth > scroller.clientWidth + slack)
    .map((scroller) => {
      // A scroller inside a shadow root is described by its host, which identifies it better than
      // the internal element.
      const root = scroller.getRootNode();
      return `${describe(root instanceof ShadowRoot ? root.host : scroller)} scrolls ${scroller.scrollWidth}px wide`;
    });

  // Climbs from the element towards the body. Any overflow-x other than visible excuses it, so a
  // wide card in a horizontal carousel passes. Reaching ion-content ends the climb without an
  // excuse, because the page's own scroller must not hide what sticks out of it.
  const letOff = (element: Element) => {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      if (node.tagName === 'ION-CONTENT') return false;
      if (getComputedStyle(node).overflowX !== 'visible') return true;
    }
    return false;
  };
  const offenders = new Set<Element>();
  // The inexpensive box tests come first, so the visibility and ancestor checks run only for
  // elements that really cross an edge.
  for (const element of document.body.querySelectorAll('*')) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.left >= -slack && box.right <= width + slack) continue;
    // Leaves out elements parked beside the screen while hidden or fully transparent, since the
    // user does not see them.
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    if (!letOff(element)) offenders.add(element);
  }
  const outside = [...offenders]
    .filter((element) => {
      // Drops an element if one of its ancestors is also an offender. A row standing outside with
      // three labels in it gives one line, not four.
      for (let node = element.parentElement; node; node = node.parentElement) if (offenders.has(node)) return false;
      return true;
    })
    .map((element) => {
      const box = element.getBoundingClientRect();
      return `${describe(element)} (x ${Math.round(box.left)}, width ${Math.round(box.width)})`;
    });
  return { sideways, outside };
}

/** Scrolls the page's own scroller from top to bottom in screen-high steps. */
async function scrollStep(page: Page, step: number): Promise<boolean> {
  return page.evaluate(async (index) => {
    type Content = Element & { getScrollElement?: () => Promise<HTMLElement> };
    // Prefers the main layout's container, as several ion-content elements can be in the document
    // at once, and falls back to the first one and then to the document's scroller.
    const content = document.querySelector<Content>('#main-layout-content') ?? document.querySelector<Content>('ion-content');
    const scroller = content?.getScrollElement ? await content.getScrollElement() : document.scrollingElement;
    if (!scroller) return false;
    // Capped at the furthest scroll position. With a height of 800 and content of 1900, step 1
    // goes to 800 and step 2 to 1100; step 3 again gives 1100, no further than the current
    // position, so the function returns false and the caller stops.
    const target = Math.min(index * scroller.clientHeight, scroller.scrollHeight - scroller.clientHeight);
    if (target <= scroller.scrollTop + 1) return false;
    scroller.scrollTop = target;
    return true;
  }, step);
}

async function checkRoute(page: Page, requests: Requests, url: string): Promise<string[]> {
  await page.goto(url);
  // Waiting for the splash to go and the app to show matters because a page still starting up
  // could settle early and yield no findings.
  await expect(page.locator('#app-boot-splash')).toHaveCount(0);
  await expect(page.locator('ion-app')).toBeVisible();
  await settle(page, requests);
  // Sets merge identical lines found at several scroll positions, so an element that stays put
  // while the page scrolls is reported once.
  const sideways = new Set<string>();
  const outside = new Set<string>();
  for (let step = 0; step <= MAX_SCROLL_STEPS; step += 1) {
    if (step > 0) {
      if (!(await scrollStep(page, step))) break;
      // Scrolling can start new requests and bring unloaded images into view, so the page has to
      // settle again before it is measured.
      await settle(page, requests);
    }
    const found = await page.evaluate(findOverflow);
    found.sideways.forEach((line) => sideways.add(line));
    found.outside.forEach((line) => outside.add(line));
  }
  return [...sideways, ...outside];
}

/** Visits the addresses on a few pages at once; gives the problems found, by address. */
async function checkAll(context: BrowserContext, urls: string[]): Promise<Map<string, string[]>> {
  // A copy, because the workers empty it. They share it without a lock: shift runs to completion
  // before another worker can continue, so each entry is taken once.
  const queue = [...urls];
  const problems = new Map<string, string[]>();
  await Promise.all(
    Array.from({ length: Math.min(PAGES_AT_ONCE, urls.length) }, async () => {
      const page = await context.newPage();
      const requests = trackRequests(page);
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
        const found = await checkRoute(page, requests, url);
        if (found.length > 0) problems.set(url, found);
      }
      await page.close();
    }),
  );
  return problems;
}

/**
 * Filled by the setup hook and therefore undefined while the tests are being declared. The address
 * table may be built only inside a test body, not in the loops that create the tests.
 */
let ids: Ids;

test.beforeAll(async () => {
  const response = await fetch(`${API_ORIGIN}/__control/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: MASTER }),
  });
  ids = await sampleIds(((await response.json()) as { access: string }).access);
});

test('every route of the table is visited', () => {
  // Sorting makes the order irrelevant, and full equality fails both for a route without an
  // address and for an address whose route is gone.
  expect(tablePaths().sort()).toEqual(Object.keys(visitsOf(ids)).sort());
});

// Two sizes and two sign-in states create four tests.
for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    for (const signedIn of [false, true]) {
      test(`every page fits the screen ${signedIn ? 'signed in' : 'signed out'}`, async ({ context, api }) => {
        test.setTimeout(90_000);
        // Registered on the context rather than on one page, so it applies to each page the pool
        // opens later.
        await context.addInitScript(() => {
          localStorage.setItem('korvalend_ios_install_prompt_dismissed', '1');
          // A data-saving connection: the pages nobody opened are not prefetched halfway through a check.
          const connection = (navigator as Navigator & { connection?: object }).connection;
          if (connection) Object.defineProperty(connection, 'saveData', { get: () => true });
        });
        // Has to come before the pool opens its pages, since the tokens must be in storage when
        // the app starts.
        if (signedIn) await seed(context, api);
        const urls = Object.values(visitsOf(ids))
          .filter(({ who }) => who === 'both' || who === (signedIn ? 'signed-in' : 'signed-out'))
          .map(({ url }) => url);

        const problems = await checkAll(context, urls);

        const report = [...problems].map(([url, lines]) => `${url} at ${size.width} px:\n  ${lines.join('\n  ')}`).join('\n');
        expect(problems.size, `content outside the screen:\n${report}`).toBe(0);
      });
    }
  });
}

/**
 * Stores the tokens through an init script, which runs again on every navigation. The early return
 * keeps later page loads from overwriting the pair in storage, which the app may have replaced
 * since; the context's pages share that storage.
 */
async function seed(context: BrowserContext, api: typeof devApi): Promise<void> {
  const tokens = await api.tokens({ userId: MASTER });
  await context.addInitScript((seeded) => {
    if (localStorage.getItem('korvalend_access')) return;
    localStorage.setItem('korvalend_access', seeded.access);
    localStorage.setItem('korvalend_refresh', seeded.refresh);
  }, tokens);
}
