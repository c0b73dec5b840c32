/*
 * Checks the test platform's doubles themselves, so that tests built on them can rely on what they
 * answer and record. Each case builds its own kit, scripts or drives a double from the test side,
 * uses it as application code would, then compares the answers and the calls it recorded. Scripted
 * answers are used up in order, and the cases also pin down what comes back once the script runs
 * out. The groups that depend on durations swap in fake timers, so time passes there only when a
 * case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketState } from '../types';
import { createTestPlatform } from './index';

describe('createTestPlatform', () => {
  it('hands out the same doubles the platform uses', () => {
    const kit = createTestPlatform({ stored: { openid: 'u1' } });
    // Identity, not equality: with a mere look-alike, whatever a test scripts on the kit would
    // never reach the code using the platform.
    expect(kit.platform.http).toBe(kit.service);
    expect(kit.platform.store).toBe(kit.store);
    expect(kit.store.get('openid')).toBe('u1');
  });
});

describe('FakeStore', () => {
  it('keeps a copy, not the record it was given', () => {
    const { store } = createTestPlatform();
    const filter = { sex: 1, city: ['杭州'] };
    store.set('page_param', filter);
    // Changes the nested array after storing it. A shallow copy would still share `city` and fail
    // the next expectation, so the copy has to be deep.
    filter.city.push('上海');
    expect(store.get('page_param')).toEqual({ sex: 1, city: ['杭州'] });
    expect(store.keys()).toEqual(['page_param']);
  });
});

describe('FakeSockets', () => {
  it('lets the test open, feed and close the last socket', () => {
    const { sockets, platform } = createTestPlatform();
    const socket = platform.sockets.open('ws://host/wss');
    const events: string[] = [];
    socket.onOpen(() => events.push('open'));
    socket.onMessage((text) => events.push(`message ${text}`));
    socket.onClose(() => events.push('close'));

    // Sent before the socket opens: it must neither throw nor turn up in `sent`, which below holds
    // only the ping.
    socket.send('too early');
    sockets.last.open();
    socket.send('{"type":"ping"}');
    sockets.last.feed('{"type":"chat"}');
    sockets.last.close();
    // A second close must stay silent; `events` expects a single "close".
    sockets.last.close();

    expect(events).toEqual(['open', 'message {"type":"chat"}', 'close']);
    expect(sockets.last.sent).toEqual(['{"type":"ping"}']);
    expect(socket.readyState).toBe(SocketState.CLOSED);
    expect(sockets.last.url).toBe('ws://host/wss');
  });

  it('refuses to feed a socket that is not open', () => {
    const { sockets, platform } = createTestPlatform();
    platform.sockets.open('ws://host/wss');
    // The socket exists but its `open()` was never called from the test side. The call is wrapped
    // in a function so that `expect` can catch the throw, and the text need only be part of the
    // message.
    expect(() => sockets.last.feed('x')).toThrow('not open');
  });
});

describe('FakePrompts', () => {
  // The clock stands still in this group, so the awaited modals and sheets must answer without a
  // timer or their cases would hang.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('confirms modals unless scripted, in the scripted order', async () => {
    const { prompts } = createTestPlatform();
    prompts.answerModal(false, true);
    const answers = [];
    // Three modals meet two scripted answers: false and true are used up in turn, and the third
    // falls back to confirming.
    for (let i = 0; i < 3; i++) answers.push(await prompts.modal({ content: `问题${i}`, showCancel: true }));
    expect(answers).toEqual([false, true, true]);
    expect(prompts.modals.map((m) => m.content)).toEqual(['问题0', '问题1', '问题2']);
  });

  it('chooses the first item of a sheet unless scripted', async () => {
    const { prompts } = createTestPlatform();
    // A scripted null is an answer in its own right, a dismissed sheet, and must not be mistaken
    // for having no script. The second call, unscripted, gives index 0.
    prompts.answerSheet(null);
    expect(await prompts.actionSheet(['保存图片'])).toBeNull();
    expect(await prompts.actionSheet(['保存图片'])).toBe(0);
    expect(prompts.sheets).toEqual([['保存图片'], ['保存图片']]);
  });

  it('keeps a toast visible for its duration', () => {
    const { prompts } = createTestPlatform();
    prompts.toast({ title: '保存成功', icon: 'success', duration: 2000 });
    vi.advanceTimersByTime(1999);
    expect(prompts.visibleToast?.title).toBe('保存成功');
    // 1999 + 1 reaches the 2000 ms duration exactly, and the toast must be gone at that moment,
    // not one tick later.
    vi.advanceTimersByTime(1);
    expect(prompts.visibleToast).toBeNull();
    expect(prompts.lastToast).toEqual({ title: '保存成功', icon: 'success', duration: 2000 });
  });

  it('tracks the loading indicator', () => {
    const { prompts } = createTestPlatform();
    prompts.showLoading('加载中...');
    expect(prompts.loading).toBe('加载中...');
    prompts.hideLoading();
    expect(prompts.loading).toBeNull();
    expect(prompts.loadingTexts).toEqual(['加载中...']);
  });
});

describe('FakeSystem', () => {
  const texts = { agreementUrl: (tag: string) => `http://site/#/pages/login/editor?tag=${tag}` };

  it('accepts the privacy prompt once, then no longer shows it', async () => {
    const { system } = createTestPlatform();
    await system.ensurePrivacyAccepted(texts);
    await system.ensurePrivacyAccepted(texts);
    expect(system.privacyPrompts).toBe(1);
    expect(system.privacyTexts?.agreementUrl('privacy_policy')).toContain('tag=privacy_policy');
  });

  it('exits on a scripted refusal without ever resolving', async () => {
    const { system } = createTestPlatform();
    system.scriptPrivacy('exit');
    let started = false;
    // Not awaited, because this promise is expected never to settle and awaiting it would hang the
    // test.
    void system.ensurePrivacyAccepted(texts).then(() => (started = true));
    // Lets queued promise callbacks run first; without this turn `started` would still be false
    // even if the promise had resolved.
    await Promise.resolve();
    expect(system.exited).toBe(true);
    expect(started).toBe(false);
  });

  it('waits on a pending prompt until the test accepts it', async () => {
    const { system } = createTestPlatform();
    system.scriptPrivacy('pending');
    let started = false;
    const start = system.ensurePrivacyAccepted(texts).then(() => (started = true));
    await Promise.resolve();
    expect(started).toBe(false);
    system.acceptPrivacy();
    await start;
    expect(started).toBe(true);
  });

  it('reports network changes until unsubscribed', () => {
    const { system } = createTestPlatform();
    const seen: boolean[] = [];
    const stop = system.onNetworkChange((online) => seen.push(online));
    system.setOnline(false);
    // Repeating the same state is not a change. Of the four calls only the first and third are
    // reported: this one repeats, and the last comes after `stop()`, though it still updates
    // `isOnline()`.
    system.setOnline(false);
    system.setOnline(true);
    stop();
    system.setOnline(false);
    expect(seen).toEqual([false, true]);
    expect(system.isOnline()).toBe(false);
  });
});

describe('FakeAttribution', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers the scripted install data at once', async () => {
    const { attribution } = createTestPlatform();
    attribution.setInstall({ bindData: '%7B%22shareCode%22%3A%22A1%22%7D' });
    // No timer is advanced here, so an answer that waited out the 30 would never arrive. The
    // missing `channelCode` is filled with "", and `bindData` comes back still encoded.
    await expect(attribution.getInstall(30)).resolves.toEqual({ channelCode: '', bindData: '%7B%22shareCode%22%3A%22A1%22%7D' });
    expect(attribution.waits).toEqual([30]);
  });

  it('answers empty data only after the wait when the install data is withheld', async () => {
    const { attribution } = createTestPlatform();
    attribution.withholdInstall();
    let data: unknown;
    void attribution.getInstall(30).then((answer) => (data = answer));
    // The wait is given in seconds: at 29999 ms nothing has arrived, and one more millisecond
    // completes the 30. The async variant also lets promise callbacks run, so `data` is set before
    // it is checked.
    await vi.advanceTimersByTimeAsync(29999);
    expect(data).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(data).toMatchObject({ channelCode: '', bindData: '' });
  });

  it('delivers wake-ups and records reports', () => {
    const { attribution } = createTestPlatform();
    const woken: unknown[] = [];
    attribution.onWakeUp((data) => woken.push(data));
    attribution.wake({ channelCode: 'c1' });
    attribution.reportRegister();
    attribution.reportEffectPoint('effect_test', 1);
    expect(woken).toEqual([{ channelCode: 'c1', bindData: '' }]);
    expect(attribution.reports).toEqual([{ kind: 'register' }, { kind: 'effect', name: 'effect_test', value: 1 }]);
  });
});

describe('FakePictures', () => {
  it('hands out scripted picks in order, at most count, and cancels unscripted ones', async () => {
    const { pictures } = createTestPlatform();
    // The first pick offers three paths but is asked for two, so "blob:c" is dropped rather than
    // carried over to the next pick. The second argument lists the refusals to report.
    pictures.nextPick(['blob:a', 'blob:b', 'blob:c']).nextPick([{ path: 'blob:d', name: 'me.jpg' }], ['undecodable']);
    const options = { maxBytes: 100 };
    expect(await pictures.pick({ count: 2, sources: ['album', 'camera'], ...options })).toEqual({ paths: ['blob:a', 'blob:b'], refused: [] });
    expect(await pictures.pick({ count: 1, sources: ['album'], ...options })).toEqual({ paths: ['blob:d'], refused: ['undecodable'] });
    expect(await pictures.pick({ count: 1, sources: ['album'], ...options })).toEqual({ paths: [], refused: [] });
    expect(pictures.nameOf('blob:d')).toBe('me.jpg');
    expect(pictures.fileFor('blob:a')).toBeInstanceOf(Blob);
    expect(pictures.fileFor('blob:c')).toBeUndefined();
    pictures.release('blob:a');
    expect(pictures.fileFor('blob:a')).toBeUndefined();
  });

  it('long-presses the picture the viewer shows', () => {
    const { pictures } = createTestPlatform();
    const pressed: string[] = [];
    pictures.preview({ urls: ['https://a', 'https://b'], current: 1, onLongPress: (url) => pressed.push(url) });
    pictures.longPress();
    pictures.longPress(0);
    expect(pressed).toEqual(['https://b', 'https://a']);
  });
});
