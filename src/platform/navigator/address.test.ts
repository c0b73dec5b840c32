/*
 * Checks the address text functions on their own, then the hash address driven by a real navigator
 * on the window's history. The history tests share one window, so each starts from a reset address
 * and disposes its navigator afterwards. Traversal is asynchronous, which is why they wait for
 * popstate before looking at the stack or the hash.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHashAddress, formatAddress, parseAddress, safeDecode } from './address';
import { createNavigator } from './navigator';
import type { RouteDef } from './types';

describe('address text', () => {
  it.each([
    ['ampersand and equals', { a: 'x&y=z' }],
    ['hash', { h: '#/pages/a?b=1' }],
    ['percent', { p: '100% %zz' }],
    ['JSON', { j: '{"k":["v",1],"q":"?&="}' }],
    ['address', { u: 'https://example.com/a?b=1&c=2#d' }],
    ['blanks and plus', { s: ' a  b+c ' }],
    ['Chinese', { c: '檀遇空间，你好！' }],
    ['empty value', { e: '' }],
    ['odd names', { 'a&b': '1', 'x=y': '2', 名字: '3' }],
  ])('%s round-trips', (_case, query) => {
    const text = formatAddress('pages/find/detail', query);
    expect(text.startsWith('/pages/find/detail?')).toBe(true);
    expect(parseAddress(text)).toEqual({ path: 'pages/find/detail', query });
  });

  it('has no "?" without a query', () => {
    expect(formatAddress('pages/me/me', {})).toBe('/pages/me/me');
    expect(parseAddress('#/pages/me/me')).toEqual({ path: 'pages/me/me', query: {} });
  });

  // Each name and value is decoded separately, so one bad sequence spoils only its own part: in
  // "v=50%&w=%41" the first value stays "50%" while the second becomes "A".
  it.each([
    ['/pages/a/b?v=%E4%B8', { v: '%E4%B8' }],
    ['/pages/a/b?v=50%&w=%41', { v: '50%', w: 'A' }],
    ['/pages/a/b?%zz=1', { '%zz': '1' }],
    ['/pages/a/b?flag&x=', { flag: '', x: '' }],
  ])('reads %s without throwing, keeping malformed sequences raw', (text, query) => {
    expect(parseAddress(text).query).toEqual(query);
  });

  it('safeDecode keeps what it cannot decode', () => {
    expect(safeDecode('%E4%BD%A0')).toBe('你');
    expect(safeDecode('%E4%BD')).toBe('%E4%BD');
  });
});

describe('browser hash address', () => {
  const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
    path,
    title: '',
    load: async () => ({ default: {} }),
    ...extra,
  });
  const routes = [route('pages/love/love', { tab: 0, entry: true }), route('pages/a/a'), route('pages/b/b')];
  let stop: (() => void) | undefined;

  // Resolves in a timeout after popstate, when the address's own listener has finished too. It
  // must be called before the step that triggers the event, or the event could be missed.
  const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve), { once: true }));

  beforeEach(() => {
    history.replaceState(null, '', '/#');
  });
  afterEach(() => stop?.());

  function open(hash: string) {
    history.replaceState(null, '', `/#${hash}`);
    const navigator = createNavigator(routes, { address: createHashAddress(window) });
    stop = navigator.dispose;
    navigator.start();
    return navigator;
  }

  it('opens the screen the address names with its query', () => {
    const navigator = open('/pages/a/a?x=%26%3D%23&y=%E4%BD%A0');
    expect(navigator.stack()).toEqual([{ path: 'pages/a/a', query: { x: '&=#', y: '你' } }]);
    expect(location.hash).toBe('#/pages/a/a?x=%26%3D%23&y=%E4%BD%A0');
  });

  it('follows the top screen and turns the back button into back(1)', async () => {
    const navigator = open('');
    expect(location.hash).toBe('#/pages/love/love');
    navigator.push({ path: '/pages/a/a', query: { q: 'a b' } });
    navigator.push({ path: '/pages/b/b' });
    expect(location.hash).toBe('#/pages/b/b');

    let pop = popped();
    // Three screens share one extra history entry. Going back lands on the page's entry and closes
    // b; two screens remain, so the extra entry is pushed again and the next back closes a.
    history.back();
    await pop;
    expect(navigator.current()?.path).toBe('pages/a/a');
    expect(location.hash).toBe('#/pages/a/a?q=a%20b');

    pop = popped();
    history.back();
    await pop;
    expect(navigator.stack().map((entry) => entry.path)).toEqual(['pages/love/love']);
    expect(location.hash).toBe('#/pages/love/love');
  });

  it('drops its extra history entry when only one screen is left, so back then leaves', async () => {
    const navigator = open('');
    const before = history.length;
    navigator.push({ path: '/pages/a/a' });
    expect(history.length).toBe(before + 1);
    const pop = popped();
    // The stack shrinks from two screens to one, so the address goes back over its extra entry and
    // writes the new hash only once popstate arrives.
    navigator.relaunch({ path: '/pages/b/b' });
    await pop;
    expect(location.hash).toBe('#/pages/b/b');
    expect(history.state).toEqual({ screenStack: 'base' });
  });

  it('an address typed by hand opens that screen as the only one', async () => {
    const navigator = open('');
    navigator.push({ path: '/pages/a/a' });
    const pop = popped();
    history.pushState(null, '', '/#/pages/b/b?k=v');
    // pushState fires no popstate, so the event is sent by hand. Its null state carries no mark,
    // which the address takes as a typed address.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await pop;
    expect(navigator.stack()).toEqual([{ path: 'pages/b/b', query: { k: 'v' } }]);
  });
});
