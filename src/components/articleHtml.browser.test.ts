/*
 * Runs the sanitiser in a real browser, where parsing, event handlers and script addresses behave
 * as they do for a reader. Each hostile fragment carries a call that records its name on the
 * window; it is sanitised, shown, clicked and given time, after which no record may exist. The
 * other tests check which content and links survive and how the mounted component treats clicks.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sanitizeArticleHtml } from './articleHtml';
import SanitizedHtml from './SanitizedHtml.vue';

type Flagged = Window & { __hacked?: string[] };
const flagged = window as Flagged;
/**
 * Gives source text, not a function, because it is pasted into attributes and script bodies. The
 * name sits in single quotes so that the text fits inside a double-quoted attribute.
 */
const HIT = (name: string) => `(window.__hacked = window.__hacked || []).push('${name}')`;

// Each fragment tries to run code; in a real browser none of them may.
const HOSTILE: [string, string][] = [
  ['img onerror', `<img src="x:broken" onerror="${HIT('img')}">`],
  ['script element', `<script>${HIT('script')}</script>`],
  ['javascript: link', `<a id="js" href="javascript:${HIT('link')}">پیوند</a>`],
  ['entity-hidden javascript: link', `<a href="jav&#x09;ascript:${HIT('entity')}">پیوند</a>`],
  ['svg onload', `<svg onload="${HIT('svg-onload')}"><circle r="4"/></svg>`],
  ['script inside svg', `<svg><script>${HIT('svg-script')}</script></svg>`],
  ['svg animate setting href', `<svg><a><animate attributeName="href" values="javascript:${HIT('svg-animate')}"/><text y="20">x</text></a></svg>`],
  ['math mutation', `<math><mtext><table><mglyph><style><img src="x:broken" onerror="${HIT('mxss')}">`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.${HIT('iframe')}</script>"></iframe>`],
  ['object data', `<object data="javascript:${HIT('object')}"></object>`],
  ['details ontoggle', `<details open ontoggle="${HIT('details')}"><summary>x</summary></details>`],
  ['body onload', `<body onload="${HIT('body')}">`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${HIT('meta')}">`],
  ['form action', `<form action="javascript:${HIT('form')}"><button id="go">ارسال</button></form>`],
  ['noscript breakout', `<noscript><p title="</noscript><img src=x:broken onerror=${HIT('noscript')}>"></noscript>`],
];

async function settle(): Promise<void> {
  // Failed image loads, toggle events and frames report only after the markup is in place, so a
  // check made at once could pass too early.
  await new Promise((resolve) => setTimeout(resolve, 150));
}

afterEach(() => {
  // The record lives on the window that these tests share; left there, one hit would fail the
  // cases after it too.
  delete flagged.__hacked;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('hostile article HTML in Chromium', () => {
  it.each(HOSTILE)('%s runs nothing once shown and clicked', async (_case, fragment) => {
    const clean = sanitizeArticleHtml(`<p>متن</p>${fragment}`);
    const host = document.createElement('div');
    // The host joins the document before it is filled, since some content, such as a frame, loads
    // only when connected.
    document.body.append(host);
    host.innerHTML = clean;
    // Script addresses in links and forms need a click to run. Elements that the sanitiser removed
    // are simply not matched.
    for (const element of host.querySelectorAll<HTMLElement>('a, button, summary')) element.click();
    await settle();
    // The first hit creates the array, so undefined means that no payload ran.
    expect(flagged.__hacked).toBeUndefined();
    // The text is checked as well, because a payload that stayed in the markup might not have
    // fired within the wait.
    expect(clean).not.toMatch(/javascript:|onerror|onload|ontoggle|<script|<svg|<math|<iframe|<object|<form|<meta|<style/i);
  });
});

describe('what stays', () => {
  it('keeps paragraphs, lists, headings and pictures', () => {
    const clean = sanitizeArticleHtml(
      '<h2>ابزار</h2><ul><li>تراز</li></ul><p><strong>مهم</strong></p><img src="https://cdn.example.com/a.png" alt="نمونه">',
    );
    const host = document.createElement('div');
    host.innerHTML = clean;
    expect(host.querySelector('h2')?.textContent).toBe('ابزار');
    expect(host.querySelector('li')?.textContent).toBe('تراز');
    expect(host.querySelector('strong')?.textContent).toBe('مهم');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.png');
  });

  // A null means that the link loses its address but keeps its text. Addresses without a scheme of
  // their own, such as '/blogs/2', are dropped like those with a scheme other than http(s).
  it.each<[string, string | null]>([
    ['https://example.com/tiles', 'https://example.com/tiles'],
    ['http://example.com/', 'http://example.com/'],
    ['//evil.example.com/', null],
    ['/blogs/2', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:a@example.com', null],
  ])('a link to %s keeps %s, opening in a new window without opener', (href, kept) => {
    const host = document.createElement('div');
    // The link starts with a target and rel that must not survive, so the test shows that they are
    // replaced, or removed along with a refused address.
    host.innerHTML = sanitizeArticleHtml(`<a href="${href}" target="_self" rel="opener">پیوند</a>`);
    const link = host.querySelector('a')!;
    expect(link.textContent).toBe('پیوند');
    expect(link.getAttribute('href')).toBe(kept);
    expect(link.getAttribute('target')).toBe(kept ? '_blank' : null);
    expect(link.getAttribute('rel')).toBe(kept ? 'noopener noreferrer' : null);
  });

  it('drops inline styles that could cover the app', () => {
    expect(sanitizeArticleHtml('<p style="position:fixed;inset:0">x</p>')).toBe('<p>x</p>');
  });

  // The number 42 gives an empty string and not '42', because values that are not strings are
  // turned away before the purifier runs.
  it.each([null, undefined, '', 42])('gives nothing for %s', (value) => {
    expect(sanitizeArticleHtml(value)).toBe('');
  });
});

describe('the article component', () => {
  it('marks the text as the server wrote it and opens links outside the app', async () => {
    // The mock keeps a real window from opening and records the arguments; afterEach restores it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const wrapper = mount(SanitizedHtml, {
      props: { html: '<p>این مطلب می‌باشد</p><a href="https://example.com/x">ادامه</a><a href="javascript:void(0)">بد</a>' },
      attachTo: document.body,
    });
    expect(wrapper.attributes('data-no-colloquial')).toBe('');
    expect(wrapper.attributes('dir')).toBe('auto');

    // Built by hand so that defaultPrevented can be read afterwards. Without cancelable it would
    // stay false even after preventDefault.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.findAll('a')[0]!.element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');

    await wrapper.findAll('a')[1]!.trigger('click');
    // The count stays at the first link's call: the second link's address is not http(s), so its
    // click must open nothing.
    expect(open).toHaveBeenCalledTimes(1);
    expect(location.href).not.toContain('example.com');
    wrapper.unmount();
  });
});
