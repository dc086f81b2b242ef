/*
 * Checks the wording rules on plain strings first, then the live rewriter on a real DOM tree. The
 * second half replaces animation frames with a queue that a test runs by hand, so it can look at
 * the page before and after a pass. The usual order is to change the DOM, wait for the mutation
 * observer to deliver its records, then run the frame. Skipping the wait would run an empty queue,
 * since the observer is what schedules the pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colloquialize, installColloquialRewriter } from './colloquial';

describe('colloquialize', () => {
  // Row numbers in the case names count from 1 in COLLOQUIAL_REPLACEMENTS. Row 18's pattern stops
  // before the last letter of its verb, which is why that letter survives in the second case.
  it.each<[string, unknown, string]>([
    ['row 1 before row 2', 'لطفاً وارد شوید.', 'اول وارد حسابت شو.'],
    ['without the tanween, row 18 keeps the final letter', 'لطفا وارد شوید', 'اول وارد حسابت شود'],
    ['the negative form never reaches the positive rows', 'امکان\u200Cپذیر نمی\u200Cباشد', 'شدنی نیست'],
    ['tatweel and heh for the positive form', 'این فایل مجاز می\u200Cباشد', 'این فایل مجاز ـه'],
    ['row 14 before row 17', 'در حال بارگذاری...', 'داریم میاریمش...'],
    ['row 17 alone', 'بارگذاری تصویر', 'لود تصویر'],
    ['an already complete failure stays', 'ذخیره ناموفق بود.', 'ذخیره ناموفق بود.'],
    ['a bare failure gains its verb once', 'ارسال ناموفق. ذخیره ناموفق بود', 'ارسال ناموفق بود. ذخیره ناموفق بود'],
    ['"for now" is added once', 'فایل در دسترس نیست.', 'فایل فعلا در دسترس نیست.'],
    ['"for now" already there', 'فایل فعلا در دسترس نیست.', 'فایل فعلا در دسترس نیست.'],
    ['every occurrence, left to right', 'پیامک و پیامک', 'اس\u200Cام\u200Cاس و اس\u200Cام\u200Cاس'],
    ['a pattern inside a longer word stays', 'دریافت نشد؛ پرونده یافت نشد', 'دریافت نشد؛ پرونده پیدا نشد'],
    ['the hamza form is different text', 'تأیید', 'تایید'],
    ['text without Persian is only trimmed', '  Error 42 ', 'Error 42'],
    ['white space only', ' \n ', ''],
    ['a missing value', undefined, ''],
    ['a number', 12, '12'],
  ])('%s', (_case, input, expected) => {
    expect(colloquialize(input)).toBe(expected);
  });

  it('completes the row 13 pattern that row 27 produced on the next application, then settles', () => {
    // Row 27 turns the first word into the start of row 13's pattern, but row 13 has already run
    // by then, so its replacement waits for the next call.
    const once = colloquialize('مجدداً تلاش کنید');
    expect(once).toBe('دوباره تلاش کنید');
    const twice = colloquialize(once);
    expect(twice).toBe('یه بار دیگه امتحان کنید');
    // A further call changes nothing, which is what lets the live rewriter come to rest.
    expect(colloquialize(twice)).toBe(twice);
  });
});

describe('installColloquialRewriter', () => {
  let frames: FrameRequestCallback[];
  let root: HTMLElement;

  function runFrame(): void {
    // The queue is swapped out before the callbacks run, so a frame requested during a pass waits
    // for the next runFrame.
    const pending = frames;
    frames = [];
    for (const callback of pending) callback(0);
  }

  // Lets the mutation observer deliver its records.
  const settleObserver = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    frames = [];
    // push returns the new length, so ids start at 1 and the matching slot is id - 1.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      // The slot is emptied rather than removed, because removing it would shift the ids of later
      // frames. A cancelled frame therefore still counts in frames.length until runFrame clears
      // the queue.
      frames[id - 1] = () => undefined;
    });
    root = document.createElement('div');
    document.body.append(root);
  });

  afterEach(() => {
    root.remove();
    vi.unstubAllGlobals();
  });

  it('rewrites Persian text and attributes at once, keeping the spacing around a text', () => {
    root.innerHTML =
      '<p>  لطفاً صبر کنید </p><b>Loading</b><button title="بازگشت" aria-label="بازگشت به خانه">x</button><span>سلام</span>';
    // The first pass runs synchronously inside the install call, so the expectations need no
    // frame.
    const uninstall = installColloquialRewriter(root);
    // colloquialize trims its input; the two leading spaces and the trailing one are put back
    // around the result.
    expect(root.querySelector('p')?.textContent).toBe('  لطفا صبر کنید ');
    expect(root.querySelector('b')?.textContent).toBe('Loading');
    const button = root.querySelector('button');
    expect(button?.getAttribute('title')).toBe('برگشت');
    expect(button?.getAttribute('aria-label')).toBe('برگشت به خانه');
    uninstall();
  });

  it('leaves inputs, text areas, options, marked and editable content alone', () => {
    root.innerHTML = [
      '<input placeholder="لطفاً بنویسید" value="لطفاً">',
      '<textarea>لطفاً</textarea>',
      '<select><option>بازگشت</option></select>',
      '<div data-no-colloquial><span title="بازگشت">لطفاً</span></div>',
      '<div contenteditable="true"><i>لطفاً</i></div>',
      '<div contenteditable="true"><em contenteditable="false">لطفاً</em></div>',
    ].join('');
    const uninstall = installColloquialRewriter(root);
    expect(root.querySelector('input')?.getAttribute('placeholder')).toBe('لطفاً بنویسید');
    expect(root.querySelector('input')?.value).toBe('لطفاً');
    expect(root.querySelector('textarea')?.value).toBe('لطفاً');
    expect(root.querySelector('option')?.textContent).toBe('بازگشت');
    expect(root.querySelector('[data-no-colloquial] span')?.textContent).toBe('لطفاً');
    expect(root.querySelector('[data-no-colloquial] span')?.getAttribute('title')).toBe('بازگشت');
    expect(root.querySelector('i')?.textContent).toBe('لطفاً');
    // The nearest contenteditable decides: the element's own "false" wins over the "true" around
    // it, so its text is rewritten.
    expect(root.querySelector('em')?.textContent).toBe('لطفا');
    uninstall();
  });

  it('gathers changes into one pass on the next frame and goes quiet after its own writes', async () => {
    const uninstall = installColloquialRewriter(root);
    const first = document.createElement('p');
    first.textContent = 'مجدداً تلاش کنید';
    root.append(first);
    const second = document.createElement('p');
    second.setAttribute('title', 'بازگشت');
    root.append(second);
    await settleObserver();

    // Both additions arrive before the frame runs and share a single request.
    expect(frames).toHaveLength(1);
    expect(first.textContent).toBe('مجدداً تلاش کنید');
    runFrame();
    expect(first.textContent).toBe('دوباره تلاش کنید');
    expect(second.getAttribute('title')).toBe('برگشت');

    // The pass's own writes ask for one more, which completes row 13 ...
    await settleObserver();
    // The observer also sees the rewriter's writes, so the new text is read again and row 13 gets
    // its turn.
    expect(frames).toHaveLength(1);
    runFrame();
    expect(first.textContent).toBe('یه بار دیگه امتحان کنید');

    // ... and the one after finds nothing to change.
    await settleObserver();
    // This third pass was scheduled by the second one's write. It finds settled text, writes
    // nothing and so produces no further records.
    runFrame();
    await settleObserver();
    expect(frames).toHaveLength(0);
    uninstall();
  });

  it('needs no pass for nodes only taken away, but does when some are added with them', async () => {
    root.innerHTML = '<p>بازگشت</p><p>سلام</p>';
    const uninstall = installColloquialRewriter(root);
    // The removal is recorded but names no added nodes, so both change sets stay empty and no
    // frame is requested.
    root.firstElementChild?.remove();
    await settleObserver();
    expect(frames).toHaveLength(0);

    root.firstElementChild?.remove();
    const added = document.createElement('p');
    added.textContent = 'بازگشت';
    root.append(added);
    await settleObserver();
    runFrame();
    expect(added.textContent).toBe('برگشت');
    uninstall();
  });

  it('rewrites changed text of existing nodes', async () => {
    root.innerHTML = '<span>سلام</span>';
    const uninstall = installColloquialRewriter(root);
    const text = root.querySelector('span')?.firstChild as Text;
    // The record's target is the text node itself, which is rewritten directly without a tree
    // walk.
    text.data = 'در حال ارسال';
    await settleObserver();
    runFrame();
    expect(text.data).toBe('داریم می\u200Cفرستیم');
    uninstall();
  });

  it('gives a text met again, in later passes and in other places, the same treatment as the first time', async () => {
    root.innerHTML = '<p title="بازگشت">بازگشت</p><p data-no-colloquial title="بازگشت">بازگشت</p>';
    const uninstall = installColloquialRewriter(root);
    const [plain, marked] = [...root.querySelectorAll('p')];
    // Set back by the page over two passes: each pass rewrites it again; the marked copy never.
    for (let pass = 0; pass < 2; pass += 1) {
      // Results are remembered by text from one pass to the next. The second round therefore meets
      // a remembered result, which must still be applied to the node.
      plain!.firstChild!.nodeValue = 'بازگشت';
      plain!.setAttribute('title', 'بازگشت');
      await settleObserver();
      runFrame();
      expect(plain!.textContent).toBe('برگشت');
      expect(plain!.getAttribute('title')).toBe('برگشت');
    }
    expect(marked!.textContent).toBe('بازگشت');
    expect(marked!.getAttribute('title')).toBe('بازگشت');
    // A text new to the page under a marker moved in later stays as written.
    marked!.append(document.createTextNode(' لطفاً'));
    root.append(Object.assign(document.createElement('b'), { textContent: ' لطفاً' }));
    await settleObserver();
    runFrame();
    expect(marked!.textContent).toBe('بازگشت لطفاً');
    expect(root.querySelector('b')?.textContent).toBe(' لطفا');
    uninstall();
  });

  it('reads again only what was added or changed, not the rest of the page', async () => {
    root.innerHTML = '<section><p>سلام</p><p>خوش آمدید</p></section><span title="بازگشت">x</span>';
    const uninstall = installColloquialRewriter(root);
    // Spying starts after the install, so the walk over the whole root is not counted.
    const walked = vi.spyOn(document, 'createTreeWalker');
    const card = Object.assign(document.createElement('article'), { innerHTML: '<p>لطفاً <b>مجدداً</b></p>' });
    root.querySelector('section')!.append(card);
    // This text node is named as changed and also lies inside the added card. It is covered by the
    // card's walk and must not be handled a second time.
    card.querySelector('b')!.firstChild!.nodeValue = 'بازگشت';
    root.querySelector('span')!.setAttribute('title', 'بازگشت');
    await settleObserver();
    runFrame();
    expect(card.textContent).toBe('لطفا برگشت');
    expect(root.querySelector('span')?.getAttribute('title')).toBe('برگشت');
    // One walk, starting at the card: the changed title is handled on its element, and the
    // untouched paragraphs are not read.
    expect(walked.mock.calls.map(([from]) => from)).toEqual([card]);
    walked.mockRestore();
    uninstall();
  });

  it('cancels a scheduled pass and stops watching when uninstalled', async () => {
    const uninstall = installColloquialRewriter(root);
    root.innerHTML = '<span>بازگشت</span>';
    await settleObserver();
    // A frame is already waiting here, so uninstalling has to cancel it as well as disconnect the
    // observer.
    uninstall();
    runFrame();
    // Changes made after uninstalling reach no observer, so the formal word stays and the queue
    // remains empty.
    root.innerHTML = '<span>بازگشت</span>';
    await settleObserver();
    expect(frames).toHaveLength(0);
    expect(root.textContent).toBe('بازگشت');
  });
});
