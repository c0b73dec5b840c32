/*
 * Drives the user state through a whole core built on test doubles, then reads the requests sent,
 * the navigation calls, the toasts and the store. Service answers are set up before the call under
 * test, because the replies arrive asynchronously. Tests about order or delay use fake timers and
 * advance them by hand; the others let due replies arrive with settle, or assert directly where
 * the result is synchronous.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from './api/login';
import { makeCore, settle, userRecord } from './testing/makeCore';
import { storedIdentity } from './user';

// Fake timers would otherwise carry over into the next test, whose timing may depend on real ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The kind matters: a relaunch empties the screen stack, while a replace swaps only the current
 * screen.
 */
const relaunchTo = (path: string) => ({ kind: 'relaunch', target: { path, query: {} } });

describe('checkUser: account states', () => {
  // States are compared as texts, so 0 and "0" are one state, and a missing del becomes
  // "undefined", which is not listed and ends at the sign-out screen like "7". Gender is looked at
  // only for state 0, where anything but 1 or 2 counts as an unfinished profile.
  it.each<[string, Partial<UserRecord>, string | undefined]>([
    ['number 0 without gender', { del: 0, gender: 0 }, '/pages/login/register_finish'],
    ['"0" with gender missing', { del: '0', gender: undefined }, '/pages/login/register_finish'],
    ['"0" with gender 2', { del: '0', gender: 2 }, undefined],
    ['"0" with gender "1"', { del: '0', gender: '1' }, undefined],
    ['"1" (under review)', { del: '1' }, '/pages/login/login_check'],
    ['-2 (review refused)', { del: -2 }, '/pages/login/login_check_no'],
    ['"-6" (banned)', { del: '-6' }, '/pages/userstate/lock'],
    ['"2" (merchant certification)', { del: '2' }, undefined],
    ['"-3"', { del: '-3' }, undefined],
    ['"-4"', { del: '-4' }, undefined],
    ['-5', { del: -5 }, undefined],
    ['"7"', { del: '7' }, '/pages/login/logout'],
    ['missing', { del: undefined }, '/pages/login/logout'],
  ])('del %s', async (_, fields, screen) => {
    // The user is already in memory, so the state is applied without a lookup and the device check
    // is the only request.
    const { core, service, navigator } = makeCore({ user: userRecord(fields), stored: { did: 'device-9' } });
    service.on('api/login/check_did', { code: '0', data: '' });
    core.checkUser();
    await settle();
    expect(navigator.calls).toEqual(screen ? [relaunchTo(screen)] : []);
    // The check goes out even when the state has already sent the user to another screen. checkDid
    // itself passes only the did; the openid is added on the way to the service.
    expect(service.requests.map((r) => [r.path, r.params])).toEqual([
      ['api/login/check_did', { did: 'device-9', openid: 'openid-1' }],
    ]);
  });

  it('fetches the record of a stored identity, checks the device at once, then applies the state', async () => {
    vi.useFakeTimers();
    const { core, service, navigator, store } = makeCore({ stored: { openid: 'stored-id' } });
    service.on('api/login/get_user_openid', { code: '0', data: userRecord({ openid: 'stored-id', del: '1' }) });
    // Holding the record back for 500 ms shows that the device check does not wait for it.
    service.delay('api/login/get_user_openid', 500);
    service.on('api/login/check_did', { code: '0', data: '' });
    core.checkUser();
    // Advancing by 0 ms runs what is already due without reaching the delayed record.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.requests.map((r) => r.path)).toEqual(['api/login/get_user_openid', 'api/login/check_did']);
    expect(service.requests[0].params).toEqual({ openid: 'stored-id' });
    // With no device id stored, an empty text is sent rather than leaving the parameter out.
    expect(service.requests[1].params).toEqual({ did: '', openid: 'stored-id' });
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(core.user?.del).toBe('1');
    expect(navigator.calls).toEqual([relaunchTo('/pages/login/login_check')]);
    // The lookup sets the record in memory only, so the stored identity is the one from before.
    expect(store.get('openid')).toBe('stored-id');
  });

  // Unlike getUser, checkUser passes a refusal handler that does nothing, so a failed lookup
  // neither signs the user out nor navigates.
  it.each([
    ['a refusal', { code: 1, data: '用户不存在' }],
    ['a record that is not a record', { code: '0', data: 'nobody' }],
    ['a server error', { status: 500, body: 'down' }],
  ])('a stored identity answered with %s changes nothing', async (_, reply) => {
    const { core, service, navigator } = makeCore({ stored: { openid: 'stored-id' } });
    service.on('api/login/get_user_openid', reply);
    core.checkUser();
    await settle();
    expect(core.user).toBeUndefined();
    expect(navigator.calls).toEqual([]);
  });

  // getOpenid relaunches instead of calling back, and both the lookup and the device check sit
  // inside that callback.
  it('without any identity leads to sign-in and asks nothing', async () => {
    const { core, service, navigator } = makeCore();
    core.checkUser();
    await settle();
    expect(service.requests).toEqual([]);
    expect(navigator.calls).toEqual([relaunchTo('/pages/login/login')]);
  });

  // Only record lookups are shared between callers; each checkDid call posts its own request.
  it('run twice in a row sends two device checks', async () => {
    const { core, service } = makeCore({ user: userRecord() });
    core.checkUser();
    core.checkUser();
    await settle();
    expect(service.requestsTo('api/login/check_did')).toHaveLength(2);
  });
});

describe('checkDid', () => {
  it('a refusal says so, and 1000 ms later the sign-out screen replaces the current one', async () => {
    vi.useFakeTimers();
    const { core, service, navigator, prompts } = makeCore({ user: userRecord() });
    service.on('api/login/check_did', { code: 1, data: 'other device' });
    core.checkDid();
    // Lets the refusal arrive, which shows the toast and starts the 1000 ms timer at fake time 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(prompts.toasts.map((t) => t.title)).toEqual(['账号在别处登录']);
    // At 999 ms the screen must still be there; the next single millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.calls).toEqual([{ kind: 'replace', target: { path: '/pages/login/logout', query: {} } }]);
  });

  // Only a definite refusal counts, so an unreadable answer or a failing server does not sign
  // anyone out.
  it.each([
    ['success', { code: '0', data: '' }],
    ['a bare text', 'ok'],
    ['a server error', { status: 500, body: '' }],
  ])('%s does nothing', async (_, reply) => {
    vi.useFakeTimers();
    const { core, service, navigator, prompts } = makeCore({ user: userRecord() });
    service.on('api/login/check_did', reply);
    core.checkDid();
    // Runs well past the 1000 ms delay, so a replacement that was wrongly scheduled would show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(prompts.toasts).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });
});

describe('storedIdentity', () => {
  it.each([
    { stored: { openid: 'o-1' }, identity: 'o-1' },
    { stored: {}, identity: undefined },
    // What a sign-out or an old version may leave behind is no identity.
    { stored: { openid: '' }, identity: undefined },
    { stored: { openid: null }, identity: undefined },
  ])('of $stored is $identity', ({ stored, identity }) => {
    expect(storedIdentity(makeCore({ stored }).store)).toBe(identity);
  });

  // Calling setUser without a record is the sign-out: it removes the stored identity.
  it('follows sign-in and sign-out', () => {
    const { core, store } = makeCore();
    core.setUser(userRecord({ openid: 'new' }));
    expect(storedIdentity(store)).toBe('new');
    core.setUser();
    expect(storedIdentity(store)).toBeUndefined();
  });
});

describe('setUser, isUser, getOpenid', () => {
  it('keeps the record and stores both identities', () => {
    const { core, store } = makeCore();
    core.setUser(userRecord({ openid: 'a', wx_openid: 'w' }));
    expect(core.isUser()).toBe(true);
    expect(core.user?.openid).toBe('a');
    expect([store.get('openid'), store.get('wxOpenid')]).toEqual(['a', 'w']);
  });

  // makeCore seeds the store first and then sets the user, so the store holds did "d1" and
  // wxOpenid "wx-1" before the sign-out.
  it('with no record removes only the identity; the second identity and the device id stay', () => {
    const { core, store } = makeCore({ user: userRecord(), stored: { did: 'd1' } });
    core.setUser();
    expect(core.user).toBeUndefined();
    expect(core.isUser()).toBe(false);
    expect([store.get('openid'), store.get('wxOpenid'), store.get('did')]).toEqual([undefined, 'wx-1', 'd1']);
  });

  // isUser looks for an identity, not for a record, so it is false here although a record was set.
  // Keeping "old" in the store would let a later lookup restore the previous user.
  it('a record without identity does not leave the previous identity stored', () => {
    const { core, store } = makeCore({ user: userRecord({ openid: 'old' }) });
    core.setUser(userRecord({ openid: '' }));
    expect(core.isUser()).toBe(false);
    expect(store.get('openid')).toBeUndefined();
  });

  it('getOpenid prefers the record in memory over the stored identity', () => {
    const { core, store } = makeCore({ user: userRecord({ openid: 'memory' }) });
    // Written after makeCore because setting the user has already stored "memory"; now the two
    // sources differ and the preference is visible.
    store.set('openid', 'stored');
    const got = vi.fn();
    core.getOpenid(got);
    expect(got).toHaveBeenCalledWith('memory');
  });

  // An empty stored identity counts as none. All of this runs synchronously, so no settling is
  // needed.
  it('getOpenid without identity leads to sign-in and does not call back', () => {
    const { core, navigator } = makeCore({ stored: { openid: '' } });
    const got = vi.fn();
    core.getOpenid(got);
    expect(got).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([relaunchTo('/pages/login/login')]);
  });
});

describe('getUser', () => {
  it('hands over the record in memory without asking', () => {
    const { core, service } = makeCore({ user: userRecord() });
    const got = vi.fn();
    core.getUser(got);
    expect(got).toHaveBeenCalledWith(expect.objectContaining({ openid: 'openid-1' }));
    expect(service.requests).toEqual([]);
  });

  // The fetched record goes straight to memory and not through setUser, which would have written
  // "new-wx" under wxOpenid.
  it('restores the record of a stored identity without rewriting the store', async () => {
    const { core, service, store } = makeCore({ stored: { openid: 'stored-id' } });
    service.on('api/login/get_user_openid', { code: '0', data: userRecord({ openid: 'stored-id', wx_openid: 'new-wx' }) });
    const got = vi.fn();
    core.getUser(got);
    await settle();
    expect(got).toHaveBeenCalledWith(expect.objectContaining({ openid: 'stored-id' }));
    expect(core.isUser()).toBe(true);
    expect(store.get('wxOpenid')).toBeUndefined();
  });

  // A success code is not enough: the data must be a record, and an empty list is treated like a
  // refusal.
  it.each([
    ['a refusal', { code: 1, data: '用户不存在' }],
    ['success without a record', { code: '0', data: [] }],
  ])('%s for the stored identity leads to sign-in', async (_, reply) => {
    const { core, service, navigator } = makeCore({ stored: { openid: 'stored-id' } });
    service.on('api/login/get_user_openid', reply);
    const got = vi.fn();
    core.getUser(got);
    await settle();
    expect(got).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([relaunchTo('/pages/login/login')]);
  });

  // Without a reply neither the found nor the refused handler runs, so a lost connection is not
  // mistaken for a rejected identity.
  it('an unreachable service does nothing at all', async () => {
    const { core, service, navigator } = makeCore({ stored: { openid: 'stored-id' } });
    service.fail('api/login/get_user_openid');
    const got = vi.fn();
    core.getUser(got);
    await settle();
    expect(got).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
  });

  it('no identity anywhere leads to sign-in without a request', async () => {
    const { core, service, navigator } = makeCore();
    core.getUser(vi.fn());
    await settle();
    expect(service.requests).toEqual([]);
    expect(navigator.calls).toEqual([relaunchTo('/pages/login/login')]);
  });
});

describe('prefetchUser', () => {
  // Joining depends on the same openid: each caller is added to the waiting list of the running
  // lookup, and one reply answers them all in turn.
  it('starts the lookup at once, and getUser and checkUser asking meanwhile join it', async () => {
    vi.useFakeTimers();
    const { core, service } = makeCore({ stored: { openid: 'stored-id' } });
    service.on('api/login/get_user_openid', { code: '0', data: userRecord({ openid: 'stored-id' }) });
    service.delay('api/login/get_user_openid', 300);
    service.on('api/login/check_did', { code: '0', data: '' });
    core.prefetchUser();
    // At 100 ms of the 300 ms delay the lookup is still open, so the three asks below find it
    // running.
    await vi.advanceTimersByTimeAsync(100);
    const first = vi.fn();
    const second = vi.fn();
    core.getUser(first);
    core.getUser(second);
    core.checkUser();
    await vi.advanceTimersByTimeAsync(300);
    expect(service.requestsTo('api/login/get_user_openid')).toHaveLength(1);
    // Each callback is called exactly once, with the shared record.
    expect([first, second].map((got) => got.mock.calls.map(([record]) => record.openid))).toEqual([['stored-id'], ['stored-id']]);
    // Later asks are answered from memory.
    core.getUser(vi.fn());
    // The reply also put the record in memory, so this ask needs no lookup.
    expect(service.requestsTo('api/login/get_user_openid')).toHaveLength(1);
  });

  // The first refusal reaches only the prefetch's own empty handler and closes the lookup. The
  // second prefetch therefore sends a new request, which getUser joins with a handler that leads
  // to sign-in: two requests in all, not three.
  it('a refusal sends the screen that was waiting to sign-in, and nothing happens when none was', async () => {
    vi.useFakeTimers();
    const { core, service, navigator } = makeCore({ stored: { openid: 'stored-id' } });
    service.on('api/login/get_user_openid', { code: 1, data: '用户不存在' });
    service.delay('api/login/get_user_openid', 300);
    core.prefetchUser();
    await vi.advanceTimersByTimeAsync(300);
    expect(navigator.calls).toEqual([]);
    core.prefetchUser();
    const got = vi.fn();
    core.getUser(got);
    await vi.advanceTimersByTimeAsync(300);
    expect(got).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([relaunchTo('/pages/login/login')]);
    expect(service.requestsTo('api/login/get_user_openid')).toHaveLength(2);
  });

  // The lookup is cleared on failure as well. If it stayed, the later getUser would join a list
  // that no reply will ever work through.
  it('a lookup lost to the network does not hold back the next ask', async () => {
    const { core, service } = makeCore({ stored: { openid: 'stored-id' } });
    service.fail('api/login/get_user_openid');
    core.prefetchUser();
    await settle();
    service.on('api/login/get_user_openid', { code: '0', data: userRecord({ openid: 'stored-id' }) });
    const got = vi.fn();
    core.getUser(got);
    await settle();
    expect(service.requestsTo('api/login/get_user_openid')).toHaveLength(2);
    expect(got).toHaveBeenCalledWith(expect.objectContaining({ openid: 'stored-id' }));
  });

  // In the second row makeCore also stores the user's identity, so it is the record in memory, not
  // an empty store, that stops the lookup.
  it.each([
    ['no stored identity', {}, undefined],
    ['a record already in memory', {}, userRecord()],
  ])('asks nothing with %s', (_, stored, user) => {
    const { core, service } = makeCore({ stored, user });
    core.prefetchUser();
    expect(service.requests).toEqual([]);
  });
});

describe('getDid', () => {
  it('hands over the stored device id without asking', () => {
    const { core, service } = makeCore({ stored: { did: 'd-7' } });
    const got = vi.fn();
    core.getDid(got);
    expect(got).toHaveBeenCalledWith('d-7');
    expect(service.requests).toEqual([]);
  });

  // The id is stored before the callback runs, so a callback that reads the store already finds
  // it.
  it('asks for a new id without identity, keeps it and hands it over', async () => {
    const { core, service, store } = makeCore();
    service.on('api/login/get_did', { code: '0', data: 'fresh-did' });
    const got = vi.fn();
    core.getDid(got);
    await settle();
    expect(service.requests[0].params).toEqual({});
    expect(got).toHaveBeenCalledWith('fresh-did');
    expect(store.get('did')).toBe('fresh-did');
  });

  // An id must be a number or a non-empty text, so "" and an object fail even with a success code,
  // and nothing is stored.
  it.each([
    ['a refusal', { code: 1, data: 'no' }],
    ['an empty id', { code: '0', data: '' }],
    ['an id of the wrong type', { code: '0', data: { id: 1 } }],
  ])('%s shows "获取did失败" and does not call back', async (_, reply) => {
    const { core, service, prompts, store } = makeCore();
    service.on('api/login/get_did', reply);
    const got = vi.fn();
    const failed = vi.fn();
    core.getDid(got, failed);
    await settle();
    expect(got).not.toHaveBeenCalled();
    // getDid passes the failure callback on to the request and also calls it itself for an
    // unusable reply; a single reply must not trigger both.
    expect(failed).toHaveBeenCalledOnce();
    expect(prompts.toasts.map((t) => t.title)).toEqual(['获取did失败']);
    expect(store.get('did')).toBeUndefined();
  });
});
