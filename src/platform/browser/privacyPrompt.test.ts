/*
 * Checks the privacy question on a first start and the launch script that runs before the
 * application's code, both against the real page document. The first group answers the dialogs
 * that `ensurePrivacyAccepted` opens and watches whether its promise settles, whether the
 * acceptance is stored and whether the exit is called. The later groups evaluate the text from
 * `launchScript` in the window, with storage, fetch and navigator replaced, and compare the files
 * it asks for, the requests it sends and the classes it puts on the root element. The last group
 * joins the two: a prompt drawn as plain HTML is handed to `ensurePrivacyAccepted`, which takes it
 * over. Since the body, the root element's classes and the address outlive a test, the helpers
 * reset them before or after each run.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { MemoryStorage } from './memoryStorage';
import { drawnPromptHtml, drawnPromptId, firstStartClass, launchScript, signedOutStartClass } from './firstPrompt';
import { launchedGlobal } from './launchRequests';
import { ensurePrivacyAccepted, privacyAcceptedKey } from './privacyPrompt';

const agreementUrl = (tag: string) => `http://site/#/pages/login/editor?tag=${tag}`;

/**
 * Starts the prompt without awaiting it, because after a second refusal the promise never settles
 * and an await would hang the test. No `document` is passed, so the question is asked in a dialog
 * and not through a drawn prompt. `started` is a function so that a test reads the flag's present
 * value, not the one at set-up.
 */
function setUp(storage = new MemoryStorage()) {
  const openUrl = vi.fn();
  const exit = vi.fn();
  let started = false;
  void ensurePrivacyAccepted({ texts: { agreementUrl }, storage, openUrl, exit }).then(() => (started = true));
  return { storage, openUrl, exit, started: () => started };
}

/** The dialog on top; an answered one may still be fading out beneath it. */
function dialog(): HTMLElement {
  // A closed dialog can stay in the body with `display: none`, so being in the document is not
  // enough to count as showing.
  const open = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
  // Popups are appended to the body, so the last one in document order is the newest. After a
  // refusal this picks the second prompt even while the first is still leaving.
  const top = open.at(-1);
  if (!top) throw new Error('no dialog is showing');
  return top;
}

const shown = () => ({
  title: dialog().querySelector('.van-dialog__header')?.textContent,
  paragraphs: [...dialog().querySelectorAll('.van-dialog__message p')].map((p) => p.textContent),
  buttons: [...dialog().querySelectorAll('.van-button')].map((b) => b.textContent),
});

/**
 * The flush lets the answer travel through the awaiting code, so that on return the next prompt is
 * up or the start has been recorded.
 */
async function press(button: 'confirm' | 'cancel') {
  dialog().querySelector<HTMLElement>(`.van-dialog__${button}`)!.click();
  await flushPromises();
}

const firstPrompt = {
  title: '温馨提示',
  paragraphs: [
    '\u3000\u3000请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
    '\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  ],
  buttons: ['暂不同意', '同意并接受'],
};

const secondPrompt = {
  title: '确认提示',
  paragraphs: ['进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。'],
  buttons: ['退出应用', '同意并继续'],
};

// The dialog's code comes on first use; fetched once here, so each step below is one flush.
beforeAll(() => import('./dialog'));

// Some tests end with a question still open, such as the one that only opens an agreement.
// Confirming what is left settles it, so the next test's `dialog()` does not find an old prompt.
afterEach(async () => {
  for (const button of document.body.querySelectorAll<HTMLElement>('.van-dialog__confirm')) button.click();
  await flushPromises();
});

describe('privacy prompt', () => {
  it('starts the application once accepted, and remembers it', async () => {
    const run = setUp();
    await flushPromises();
    expect(shown()).toEqual(firstPrompt);
    expect(run.started()).toBe(false);

    await press('confirm');
    expect(run.started()).toBe(true);
    expect(run.storage.getItem(privacyAcceptedKey)).toBe('true');
  });

  it('asks a second time after a refusal, and starts when accepted then', async () => {
    const run = setUp();
    await flushPromises();
    await press('cancel');
    expect(shown()).toEqual(secondPrompt);
    expect(run.started()).toBe(false);

    await press('confirm');
    expect(run.started()).toBe(true);
    expect(run.exit).not.toHaveBeenCalled();
  });

  it('exits after the second refusal and never starts', async () => {
    const run = setUp();
    await flushPromises();
    await press('cancel');
    await press('cancel');
    expect(run.exit).toHaveBeenCalledOnce();
    expect(run.started()).toBe(false);
    // Only an acceptance is stored. A refusal leaves no trace, so the next start asks from the
    // beginning.
    expect(run.storage.getItem(privacyAcceptedKey)).toBeNull();
  });

  it('is not shown again once accepted', async () => {
    const storage = new MemoryStorage();
    storage.setItem(privacyAcceptedKey, 'true');
    const run = setUp(storage);
    await flushPromises();
    expect(run.started()).toBe(true);
    // `dialog()` throws when nothing is showing, which is how the tests here prove the absence of
    // a dialog.
    expect(() => dialog()).toThrow('no dialog');
  });

  it.each([
    ['《用户协议》', 'user_agreement'],
    ['《隐私政策》', 'privacy_policy'],
  ])('opens the agreement behind %s and stays open', async (label, tag) => {
    const run = setUp();
    await flushPromises();
    const link = [...dialog().querySelectorAll<HTMLAnchorElement>('a')].find((a) => a.textContent === label)!;
    expect(link.getAttribute('href')).toBe(agreementUrl(tag));
    link.click();
    await flushPromises();
    expect(run.openUrl).toHaveBeenCalledWith(agreementUrl(tag));
    // Following a link must not count as an answer: the first prompt is still up and the
    // application has not started.
    expect(shown().title).toBe('温馨提示');
    expect(run.started()).toBe(false);
  });
});

const launchRequests = { base: '', identityPath: 'api/login/get_user_openid', homeStartKey: 'homeStart', homeAddresses: ['', '#', '#/', '#/pages/love/love'] };
/**
 * With empty file lists the launch script has no screen files to ask for, which leaves only its
 * requests and the drawn prompt to observe.
 */
const noScreenFiles = { identityKey: 'openid', requests: launchRequests, signedIn: { scripts: [], styles: [] }, signedOut: { scripts: [], styles: [] }, entryStyles: [] };

describe('the first screen asked for by the launch script', () => {
  const screens = {
    identityKey: 'openid',
    requests: launchRequests,
    signedIn: { scripts: ['./love.js', './cards.js'], styles: ['./love.css'] },
    signedOut: { scripts: ['./login.js'], styles: ['./login.css'] },
    entryStyles: ['./index.css'],
  };
  /** The files the script asks for on a start with this store and, or without, a controlling worker. */
  function askedFor(storage: Storage, controlled: boolean, hash = ''): string[] {
    // The class sits on the root element and would survive from an earlier run, making
    // `drawsLanding()` true without the script having set it.
    document.documentElement.classList.remove(signedOutStartClass);
    history.replaceState(null, '', `/${hash}`);
    // Kept out of the page: the test's document fetches nothing.
    const added: HTMLLinkElement[] = [];
    // The comma expression records the node and then returns it, as the real `appendChild` does.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => (added.push(node as HTMLLinkElement), node));
    vi.stubGlobal('localStorage', storage);
    // A null `controller` means that no service worker serves the page, which stands for a start
    // from the network.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: controlled ? {} : null } });
    // A promise that never settles keeps answers out of the test; only what is asked for
    // synchronously matters.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    try {
      // An indirect eval runs the text in global scope, like a script element in the page. It
      // finishes before the next line, so `added` is complete without a flush.
      window.eval(launchScript(screens));
    } finally {
      vi.unstubAllGlobals();
      append.mockRestore();
    }
    // Turns each link into one comparable line, for example `stylesheet ./index.css before the
    // first paint` for a link with `blocking="render"`.
    return added.map((link) => `${link.rel} ${link.getAttribute('href')}${link.getAttribute('blocking') === 'render' ? ' before the first paint' : ''}`);
  }

  // `openid` is the raw stored text, so an identity is passed with its JSON quotes, as in
  // `'"o-1"'`. Leaving it out gives someone who accepted the prompt but is signed out.
  const accepted = (openid?: string) => {
    const storage = new MemoryStorage();
    storage.setItem(privacyAcceptedKey, 'true');
    if (openid !== undefined) storage.setItem('openid', openid);
    return storage;
  };
  const drawsLanding = () => document.documentElement.classList.contains(signedOutStartClass);

  it.each(['', '#/', '#/pages/login/login', '#/pages/login/login?from=out'])(
    'draws the landing screen for someone signed out opening "%s", with its styles before the first paint',
    (hash) => {
      // The order is part of the check: the entry's styles come before the screen's, so the
      // screen's rules win where both are equally specific.
      expect(askedFor(accepted(), true, hash)).toEqual([
        'modulepreload ./login.js',
        'stylesheet ./index.css before the first paint',
        'stylesheet ./login.css before the first paint',
      ]);
      expect(drawsLanding()).toBe(true);
    },
  );

  it.each([
    { case: 'a signed-in start', storage: () => accepted('"o-1"'), hash: '' },
    { case: 'another screen named by the address', storage: () => accepted(), hash: '#/pages/me/me' },
    // The prompt comes first; the landing screen follows its answer.
    { case: 'a first start', storage: () => new MemoryStorage(), hash: '' },
  ])('draws no landing screen on $case', ({ storage, hash }) => {
    askedFor(storage(), true, hash);
    expect(drawsLanding()).toBe(false);
  });

  it.each([
    { openid: '"o-1"', asked: ['modulepreload ./love.js', 'modulepreload ./cards.js', 'preload ./love.css'] },
    { openid: null, asked: ['modulepreload ./login.js', 'preload ./login.css'] },
    // Left by a sign-out, or by something else than the store: no identity.
    { openid: '""', asked: ['modulepreload ./login.js', 'preload ./login.css'] },
    { openid: 'not json', asked: ['modulepreload ./login.js', 'preload ./login.css'] },
  ])('with the identity $openid stored: $asked', ({ openid, asked }) => {
    // No acceptance is stored here, so the signed-out rows are first starts: the login styles are
    // only preloaded, not applied, because the prompt comes before the landing screen.
    const storage = new MemoryStorage();
    if (openid !== null) storage.setItem('openid', openid);
    expect(askedFor(storage, true)).toEqual(asked);
  });

  it('asks for nothing for someone signed out on a start the network serves: the entry comes first there', () => {
    expect(askedFor(accepted(), false)).toEqual([]);
    expect(drawsLanding()).toBe(false);
  });

  it('asks for the home tab at once on a signed-in start the network serves', () => {
    expect(askedFor(accepted('"o-1"'), false)).toEqual(['modulepreload ./love.js', 'modulepreload ./cards.js', 'preload ./love.css']);
    expect(drawsLanding()).toBe(false);
  });
});

describe('the requests a signed-in start sends before the code arrives', () => {
  // Builds the stored record of a home start. It carries the identity it was made for, which lets
  // the script drop a record left by someone else.
  const home = (openid: string, requests: unknown) => JSON.stringify({ openid, requests });
  const plus = { path: 'api/dynamic/plus', data: { openid: 'o-1' } };
  const firstPage = { path: 'api/dynamic/index_user_list', data: { page: 1, sort: 1, gender: 2, longitude: 112.9, latitude: 28.2, openid: 'o-1' } };

  /** What the launch script sent, as `path body`, and what it left for the transport. */
  function sentOn(stored: Record<string, string>, hash = '') {
    history.replaceState(null, '', `/${hash}`);
    const storage = new MemoryStorage();
    storage.setItem(privacyAcceptedKey, 'true');
    for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
    const sent: string[] = [];
    const scope = window as unknown as Record<string, unknown>;
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
    vi.stubGlobal('localStorage', storage);
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
      // The origin is cut off so that expectations do not depend on the address the test page runs
      // under.
      sent.push(`${url.replace(location.origin, '')} ${String(init.body)}`);
      return new Promise(() => undefined);
    });
    try {
      window.eval(launchScript({ ...noScreenFiles }));
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
    const left = scope[launchedGlobal] as { url: string; data: unknown }[] | undefined;
    // The script leaves its requests on the window. Without this delete a later signed-out run
    // would still find them, and its `left` could not be undefined.
    delete scope[launchedGlobal];
    return { sent, left: left?.map(({ url, data }) => `${url.replace(location.origin, '')} ${JSON.stringify(data)}`) };
  }

  const own = `/api/login/get_user_openid {"openid":"o-1"}`;
  const asSent = ({ path, data }: { path: string; data: unknown }) => `/${path} ${JSON.stringify(data)}`;

  it.each([
    ['the home tab', ''],
    ['the home tab by its address', '#/pages/love/love?x=1'],
  ])('on a start of %s: the own record, then what the last start asked, in its order', (_, hash) => {
    // `plus` is listed twice on purpose: repeats must be kept, so three remembered requests and
    // the own record make four sent.
    const { sent, left } = sentOn({ openid: '"o-1"', homeStart: home('o-1', [plus, plus, firstPage]) }, hash);
    expect(sent).toEqual([own, asSent(plus), asSent(plus), asSent(firstPage)]);
    expect(left).toEqual(sent);
  });

  it.each([
    ['another identity', { openid: '"o-1"', homeStart: home('o-2', [plus]) }, ''],
    ['another screen', { openid: '"o-1"', homeStart: home('o-1', [plus]) }, '#/pages/me/me'],
    ['nothing remembered', { openid: '"o-1"' }, ''],
    ['a remembered record that is not one', { openid: '"o-1"', homeStart: '{"openid":"o-1","requests":"x"}' }, ''],
    ['an address outside the service', { openid: '"o-1"', homeStart: home('o-1', [{ path: '//elsewhere.test/x', data: {} }, { path: 'api/../x', data: {} }]) }, ''],
  ])('sends only the own record with %s', (_, stored, hash) => {
    // In the last row both paths are dropped: a leading `//` would name another host, and `..`
    // would climb out of `api/`.
    expect(sentOn(stored, hash).sent).toEqual([own]);
  });

  it('sends nothing and leaves nothing signed out', () => {
    expect(sentOn({ homeStart: home('o-1', [plus]) })).toEqual({ sent: [], left: undefined });
  });
});

describe('the prompt the page draws before the code arrives', () => {
  /** The page as index.html leaves it, the launch script having run with this store and address. */
  function drawnPage(storage: Storage, hash = '') {
    // Both the class and the drawn element may remain from the previous test; a second element
    // with the same id would make lookups ambiguous.
    document.documentElement.classList.remove(firstStartClass);
    document.getElementById(drawnPromptId)?.remove();
    document.body.insertAdjacentHTML('afterbegin', drawnPromptHtml());
    vi.stubGlobal('localStorage', storage);
    history.replaceState(null, '', `/${hash}`);
    window.eval(launchScript(noScreenFiles));
    vi.unstubAllGlobals();
  }

  function startOn(storage: Storage) {
    const openUrl = vi.fn();
    const exit = vi.fn();
    let started = false;
    // Unlike `setUp`, this passes `document`, which is what lets the drawn prompt be found and
    // taken over.
    void ensurePrivacyAccepted({ texts: { agreementUrl }, storage, openUrl, exit, document }).then(() => (started = true));
    return { openUrl, started: () => started };
  }

  // Looked up anew on each call, so it gives null once the prompt has been removed.
  const drawn = () => document.getElementById(drawnPromptId);
  const drawnButton = (answer: string) => drawn()!.querySelector<HTMLElement>(`[data-answer="${answer}"]`)!;

  it.each([
    { stored: null, hash: '', shows: true },
    { stored: 'true', hash: '', shows: false },
    // The agreement viewer must be readable before anyone has agreed.
    { stored: null, hash: '#/pages/login/editor?tag=privacy_policy', shows: false },
  ])('shows on a first start ($stored, "$hash"): $shows', ({ stored, hash, shows }) => {
    const storage = new MemoryStorage();
    if (stored) storage.setItem(privacyAcceptedKey, stored);
    drawnPage(storage, hash);
    expect(document.documentElement.classList.contains(firstStartClass)).toBe(shows);
  });

  it('carries the first prompt\'s texts and buttons', () => {
    drawnPage(new MemoryStorage());
    expect(drawn()!.querySelector('h2')?.textContent).toBe(firstPrompt.title);
    expect([...drawn()!.querySelectorAll('p')].map((p) => p.textContent)).toEqual(firstPrompt.paragraphs);
    expect([...drawn()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(firstPrompt.buttons);
  });

  it('is taken over by the kit: accepting starts the application and removes it, without a dialog', async () => {
    const storage = new MemoryStorage();
    drawnPage(storage);
    const run = startOn(storage);
    await flushPromises();
    expect(() => dialog()).toThrow('no dialog');
    const link = [...drawn()!.querySelectorAll<HTMLAnchorElement>('a')].find((a) => a.textContent === '《隐私政策》')!;
    expect(link.getAttribute('href')).toBe(agreementUrl('privacy_policy'));
    link.click();
    expect(run.openUrl).toHaveBeenCalledWith(agreementUrl('privacy_policy'));

    drawnButton('confirm').click();
    await flushPromises();
    expect(run.started()).toBe(true);
    expect(drawn()).toBeNull();
    expect(storage.getItem(privacyAcceptedKey)).toBe('true');
  });

  it.each([
    { answer: 'confirm', started: true },
    { answer: 'cancel', started: false },
  ])('keeps an answer ($answer) tapped before the code arrived', async ({ answer, started }) => {
    const storage = new MemoryStorage();
    drawnPage(storage);
    // Clicked before `startOn`, so no listener of the kit is attached yet. The answer has to be
    // kept on the drawn element for `ensurePrivacyAccepted` to read it later.
    drawnButton(answer).click();
    const run = startOn(storage);
    await flushPromises();
    expect(run.started()).toBe(started);
    expect(drawn()).toBeNull();
    if (!started) expect(shown()).toEqual(secondPrompt);
  });

  it('refused, gives way to the second prompt', async () => {
    const storage = new MemoryStorage();
    drawnPage(storage);
    const run = startOn(storage);
    await flushPromises();
    drawnButton('cancel').click();
    await flushPromises();
    // The drawn prompt is removed before the second question opens, so the two never show
    // together.
    expect(drawn()).toBeNull();
    expect(shown()).toEqual(secondPrompt);
    await press('confirm');
    expect(run.started()).toBe(true);
  });
});
