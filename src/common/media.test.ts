import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { type Media, createMedia } from './media';

const base = 'http://service.test';
const uploadPath = 'api/user/upload_file';

let kit: TestPlatform;
let media: Media;
let openid: string | undefined;
let openidAsked: number;
let relaunched: boolean;

/**
 * The default for platform is evaluated at each call, so it picks up the kit of the running test.
 * Passing another platform lets a test replace a single part of it.
 */
function build(prefixes: { https?: string } = {}, platform = kit.platform): Media {
  return createMedia({
    platform,
    host: `${base}/`,
    upload: `${base}/data/upload/`,
    https: prefixes.https ?? 'https://',
    // Answers synchronously and reads openid at call time, so a test can clear the identity after
    // media has been built.
    getOpenid(callback) {
      openidAsked += 1;
      if (openid) callback(openid);
      else relaunched = true;
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  kit = createTestPlatform({ baseUrl: base });
  openid = 'me-openid';
  openidAsked = 0;
  relaunched = false;
  // Must come after kit is assigned, because build reads kit.platform for its default argument.
  media = build();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Records the callbacks of one upload in the order they ran. */
function callbackLog() {
  // One log shared by the three callbacks makes their relative order checkable. The rest arguments
  // also keep the argument count: a call without arguments is logged as ['failure'], which differs
  // from ['failure', undefined].
  const log: [string, ...unknown[]][] = [];
  return {
    log,
    success: (reply: unknown) => log.push(['success', reply]),
    failure: (...args: unknown[]) => log.push(['failure', ...args]),
    completion: (...args: unknown[]) => log.push(['completion', ...args]),
  };
}

describe('chooseImage', () => {
  it('hands over the picked paths, offering album and camera', async () => {
    kit.pictures.nextPick(['blob:a', 'blob:b']);
    const callback = vi.fn();
    media.chooseImage(callback, 3);
    await vi.runAllTimersAsync();
    expect(kit.pictures.picks).toMatchObject([{ count: 3, sources: ['album', 'camera'], maxBytes: 10 * 1024 * 1024 }]);
    expect(callback).toHaveBeenCalledExactlyOnceWith(['blob:a', 'blob:b']);
    // The indicator covers the preparing, and is gone when the paths are handed over.
    expect(kit.prompts.loadingTexts).toEqual(['处理中']);
    expect(kit.prompts.loading).toBeNull();
  });

  it.each([
    { refused: ['tooLarge' as const], paths: [], toast: '图片不能超过10MB', called: false },
    { refused: ['undecodable' as const, 'tooLarge' as const], paths: ['blob:a'], toast: '图片无法读取，请换一张', called: true },
  ])('names the first refusal before anything is sent: $refused', async ({ refused, paths, toast, called }) => {
    kit.pictures.nextPick(paths, refused);
    const callback = vi.fn();
    media.chooseImage(callback, 3);
    await vi.runAllTimersAsync();
    expect(kit.prompts.toasts).toEqual([{ title: toast, icon: 'none' }]);
    if (called) expect(callback).toHaveBeenCalledExactlyOnceWith(paths);
    else expect(callback).not.toHaveBeenCalled();
    expect(kit.service.requests).toEqual([]);
  });

  // chooseImage stays silent both when the pick is rejected and when it yields an empty list, so a
  // caller gets no signal that the user backed out.
  it('asks for one picture by default and calls nothing when the pick is cancelled', async () => {
    const callback = vi.fn();
    media.chooseImage(callback);
    await vi.runAllTimersAsync();
    expect(kit.pictures.picks[0].count).toBe(1);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('uploadFile', () => {
  it('sends a bare path as the part "file" with openid as the only field', async () => {
    kit.service.on(uploadPath, { code: 0, saveName: 'service.test/data/upload/a.jpg' });
    const calls = callbackLog();
    media.uploadFile(uploadPath, 'blob:a', calls.success, calls.failure, calls.completion);
    await vi.runAllTimersAsync();
    const [request] = kit.service.requests;
    expect(request).toMatchObject({ method: 'POST', path: uploadPath, kind: 'upload', file: { field: 'file', path: 'blob:a' } });
    expect(request.params).toEqual({ openid: 'me-openid' });
    const reply = { code: 0, saveName: 'service.test/data/upload/a.jpg' };
    // success gets the decoded object while completion gets the raw body text. The comparison with
    // JSON.stringify works because reply lists its keys in the same order as the scripted answer.
    expect(calls.log).toEqual([
      ['success', reply],
      ['completion', JSON.stringify(reply)],
    ]);
  });

  it('sends the descriptor\'s fields as texts, with the user\'s own openid replacing one given', async () => {
    kit.service.on(uploadPath, { code: 0 });
    // The given fields are copied first and openid is written last, so 'someone-else' is
    // overwritten. The number 2 goes through String and arrives as '2'.
    media.uploadFile(uploadPath, { name: 'image', path: 'blob:b', data: { openid: 'someone-else', index: 2, kind: 'album' } });
    await vi.runAllTimersAsync();
    const [request] = kit.service.requests;
    expect(request.file).toEqual({ field: 'image', path: 'blob:b' });
    expect(request.params).toEqual({ openid: 'me-openid', index: '2', kind: 'album' });
  });

  // Both rows end in success because send treats any answered request as a reply and ignores the
  // status; a caller has to judge the reply by its content, such as code 1 here.
  it.each([
    ['a text that is not JSON', { status: 200, body: 'stored' }, 'stored'],
    ['an error status', { status: 500, body: { code: 1, msg: '上传失败' } }, { code: 1, msg: '上传失败' }],
  ])('hands %s to success as the reply', async (_case, answer, reply) => {
    kit.service.on(uploadPath, answer);
    const calls = callbackLog();
    media.uploadFile(uploadPath, 'blob:a', calls.success, calls.failure, calls.completion);
    await vi.runAllTimersAsync();
    expect(calls.log.map(([name]) => name)).toEqual(['success', 'completion']);
    expect(calls.log[0][1]).toEqual(reply);
  });

  // The last column is the time in ms at which the failure is due. For 60000 the clock first moves
  // 59999 ms with an empty log, then 1 ms more brings both callbacks; for 0 that single
  // millisecond is enough.
  it.each([
    ['unreachable', 'fail', 0],
    ['silent until the time limit', 'never', 60000],
  ] as const)('calls failure, then completion, both without argument, when the service is %s', async (_case, behaviour, after) => {
    // The as const on the table keeps 'fail' and 'never' as literal types, which is what allows
    // them to select a method here.
    kit.service[behaviour](uploadPath);
    const calls = callbackLog();
    media.uploadFile(uploadPath, 'blob:a', calls.success, calls.failure, calls.completion);
    if (after > 0) {
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(calls.log).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.log).toEqual([['failure'], ['completion']]);
  });

  it('sends nothing and calls nothing without an identity', async () => {
    openid = undefined;
    const calls = callbackLog();
    media.uploadFile(uploadPath, 'blob:a', calls.success, calls.failure, calls.completion);
    // Running the clock out before the checks shows that nothing was merely postponed.
    await vi.runAllTimersAsync();
    expect(relaunched).toBe(true);
    expect(kit.service.requests).toEqual([]);
    expect(calls.log).toEqual([]);
  });

  // success and completion run one after the other in the same handler, so an error escaping from
  // success would skip completion. uploadFiles counts completions, and its callback would then
  // never come.
  it('still completes when the success callback throws', async () => {
    kit.service.on(uploadPath, { code: 0 });
    const completion = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    media.uploadFile(uploadPath, 'blob:a', () => {
      throw new Error('screen bug');
    }, undefined, completion);
    await vi.runAllTimersAsync();
    expect(completion).toHaveBeenCalledOnce();
  });
});

describe('uploadFiles', () => {
  /** Answers file i after `delays[i]` ms, echoing its index when asked to. */
  function scriptUploads(delays: number[], echoIndex = true) {
    kit.service.on(uploadPath, (params) => {
      // Form fields travel as texts, so index '2' has to become the number 2 before it selects a
      // delay.
      const delay = delays[Number(params.index)];
      // The echoed index is still a text, so these replies also exercise the decimal-text branch
      // that media uses to find a position.
      const reply = echoIndex ? { code: 0, saveName: `pic${params.index}`, index: params.index } : { code: 0, saveName: `pic${params.index}` };
      return new Promise((resolve) => setTimeout(() => resolve(reply), delay));
    });
  }

  it('starts every upload at once, each with openid and its index, asking for the identity once', async () => {
    scriptUploads([10, 10, 10]);
    media.uploadFiles(uploadPath, ['blob:a', 'blob:b', 'blob:c'], vi.fn());
    // Advancing by 0 ms lets pending promises settle without reaching the answers due at 10 ms, so
    // all three requests are seen while none has been answered.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.service.requests.map((request) => [request.file?.path, request.params])).toEqual([
      ['blob:a', { openid: 'me-openid', index: '0' }],
      ['blob:b', { openid: 'me-openid', index: '1' }],
      ['blob:c', { openid: 'me-openid', index: '2' }],
    ]);
    // The identity is fetched once around the whole loop, not once per file.
    expect(openidAsked).toBe(1);
  });

  it('puts replies that carry an index in file order, whatever the order of arrival', async () => {
    // Arrival is c at 100 ms, b at 200 and a at 300. The first reply goes straight to position 2,
    // the later ones fill 1 and 0, and the callback fires at 300 when the pending count reaches
    // zero.
    scriptUploads([300, 200, 100]);
    const callback = vi.fn();
    media.uploadFiles(uploadPath, ['blob:a', 'blob:b', 'blob:c'], callback);
    await vi.advanceTimersByTimeAsync(299);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0][0].map((reply: { saveName: string }) => reply.saveName)).toEqual(['pic0', 'pic1', 'pic2']);
  });

  it('appends replies without an index in the order they arrive', async () => {
    // Without an index each reply is pushed on arrival: pic1 at 100 ms, pic2 at 200, pic0 at 300.
    // The result then no longer matches the order of the paths.
    scriptUploads([300, 100, 200], false);
    const callback = vi.fn();
    media.uploadFiles(uploadPath, ['blob:a', 'blob:b', 'blob:c'], callback);
    await vi.runAllTimersAsync();
    expect(callback.mock.calls[0][0].map((reply: { saveName: string }) => reply.saveName)).toEqual(['pic1', 'pic2', 'pic0']);
  });

  it('calls back once, after the last completion, leaving the position of an unanswered file empty', async () => {
    // The 0 for the second file is never used, because the replaced upload below keeps that file
    // from reaching the scripted service.
    scriptUploads([100, 0, 300]);
    // The transport gives up on the second file at 200 ms, as it does when its time limit passes.
    const http = kit.platform.http;
    const silentOnB: typeof http = {
      ...http,
      upload: (request) =>
        request.filePath === 'blob:b'
          ? new Promise((_, reject) => setTimeout(() => reject(new Error('no answer')), 200))
          : http.upload(request),
    };
    const callback = vi.fn();
    // The empty prefixes argument keeps the default https prefix; only the platform differs from
    // the shared media object.
    build({}, { ...kit.platform, http: silentOnB }).uploadFiles(uploadPath, ['blob:a', 'blob:b', 'blob:c'], callback);
    await vi.advanceTimersByTimeAsync(299);
    expect(callback).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(callback).toHaveBeenCalledOnce();
    const replies = callback.mock.calls[0][0];
    expect(replies).toHaveLength(3);
    // The in operator tells a real hole from a stored undefined. The failed upload lowers the
    // pending count but places no reply, while the reply at position 2 stretches the list to
    // length 3.
    expect(1 in replies).toBe(false);
    expect([replies[0].saveName, replies[2].saveName]).toEqual(['pic0', 'pic2']);
  });

  it('reports each picture\'s progress by its index', async () => {
    scriptUploads([100, 100]);
    const progress: [number, number][] = [];
    media.uploadFiles(uploadPath, ['blob:a', 'blob:b'], vi.fn(), { onProgress: (index, fraction) => progress.push([index, fraction]) });
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = kit.service.requestsTo(uploadPath);
    second.progress?.(300, 1200);
    first.progress?.(1200, 1200);
    expect(progress).toEqual([
      [1, 0.25],
      [0, 1],
    ]);
  });

  describe('with a failed picture the screen may send again', () => {
    /** The transport loses the first `losses` sends of blob:b; everything else is answered. */
    function losing(losses: number) {
      scriptUploads([0, 0, 0]);
      const http = kit.platform.http;
      let lost = 0;
      const lossy: typeof http = {
        ...http,
        upload: (request) => (request.filePath === 'blob:b' && lost++ < losses ? Promise.reject(new Error('no answer')) : http.upload(request)),
      };
      return build({}, { ...kit.platform, http: lossy });
    }

    it('waits for the retry and then calls back once with every reply in place', async () => {
      const failures: { index: number; retry: () => void }[] = [];
      const callback = vi.fn();
      losing(2).uploadFiles(uploadPath, ['blob:a', 'blob:b', 'blob:c'], callback, { onFailed: (index, { retry }) => failures.push({ index, retry }) });
      await vi.runAllTimersAsync();
      expect(failures.map(({ index }) => index)).toEqual([1]);
      expect(callback).not.toHaveBeenCalled();
      failures[0].retry();
      // A second tap on the same failure sends nothing more.
      failures[0].retry();
      await vi.runAllTimersAsync();
      expect(failures.map(({ index }) => index)).toEqual([1, 1]);
      failures[1].retry();
      await vi.runAllTimersAsync();
      expect(callback).toHaveBeenCalledOnce();
      expect(callback.mock.calls[0][0].map((reply: { saveName: string }) => reply.saveName)).toEqual(['pic0', 'pic1', 'pic2']);
      expect(kit.service.requestsTo(uploadPath).filter((request) => request.file?.path === 'blob:b')).toHaveLength(1);
    });

    it('calls back without the picture that was let go', async () => {
      const callback = vi.fn();
      losing(1).uploadFiles(uploadPath, ['blob:a', 'blob:b', 'blob:c'], callback, { onFailed: (_index, { drop }) => drop() });
      await vi.runAllTimersAsync();
      expect(callback).toHaveBeenCalledOnce();
      const replies = callback.mock.calls[0][0];
      expect(1 in replies).toBe(false);
      expect([replies[0].saveName, replies[2].saveName]).toEqual(['pic0', 'pic2']);
    });
  });

  // The empty list is answered before the identity is asked for, and synchronously, which is why
  // no timer is run before the checks.
  it('calls back at once with the empty list, sending nothing, even without an identity', () => {
    openid = undefined;
    const callback = vi.fn();
    media.uploadFiles(uploadPath, [], callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith([]);
    expect(kit.service.requests).toEqual([]);
    expect(relaunched).toBe(false);
  });

  it('sends nothing and never calls back without an identity', async () => {
    openid = undefined;
    const callback = vi.fn();
    media.uploadFiles(uploadPath, ['blob:a'], callback);
    await vi.runAllTimersAsync();
    expect(relaunched).toBe(true);
    expect(kit.service.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('picture viewer', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has assigned media. In the third row src is compared with the prefixed
  // addresses and found at 1; in the last row the lookup gives -1, which is raised to 0.
  it.each([
    ['previewImage', () => media.previewImage({ src: 'http://x/a.jpg' }), ['http://x/a.jpg'], 0],
    ['previewImageUrl', () => media.previewImageUrl('http://x/b.jpg'), ['http://x/b.jpg'], 0],
    [
      'previewImages with a comma text and a prefix',
      () => media.previewImages({ srcs: 'a.jpg,b.jpg', prefix: 'http://x/up/', src: 'http://x/up/b.jpg' }),
      ['http://x/up/a.jpg', 'http://x/up/b.jpg'],
      1,
    ],
    [
      'previewImages with a list and no prefix',
      () => media.previewImages({ srcs: ['http://x/a.jpg', 'http://x/b.jpg'], src: 'http://x/a.jpg' }),
      ['http://x/a.jpg', 'http://x/b.jpg'],
      0,
    ],
    [
      'previewImages starting at a picture not in the set',
      () => media.previewImages({ srcs: 'a.jpg,b.jpg', src: 'c.jpg' }),
      ['a.jpg', 'b.jpg'],
      0,
    ],
  ])('%s shows its pictures', (_case, open, urls, current) => {
    open();
    expect(kit.pictures.previews).toHaveLength(1);
    // A partial match is needed because the preview request also carries the long-press handler.
    expect(kit.pictures.previews[0]).toMatchObject({ urls, current });
  });

  // Only a text or an array counts as a set; other values become an empty list, and an empty list
  // opens no viewer.
  it.each([
    ['a record', { a: 1 }],
    ['a number', 5],
    ['nothing', undefined],
  ])('previewImages with %s as srcs shows no viewer', (_case, srcs) => {
    media.previewImages({ srcs, prefix: 'http://x/' });
    expect(kit.pictures.previews).toEqual([]);
  });

  describe('saving the picture on a long press', () => {
    const picture = `${base}/data/upload/a.jpg`;

    function longPressPicture() {
      // The viewer has to be opened first, since the save offer is handed over as part of the
      // preview request.
      media.previewImageUrl(picture);
      kit.pictures.longPress();
    }

    it('offers "保存图片", downloads the picture and saves it to the album', async () => {
      kit.service.on('data/upload/a.jpg', { status: 200, body: 'JPEG' });
      longPressPicture();
      await vi.runAllTimersAsync();
      expect(kit.prompts.sheets).toEqual([['保存图片']]);
      expect(kit.service.requestsTo('data/upload/a.jpg')).toHaveLength(1);
      // The album receives the local file path that the download returned, not the address of the
      // picture.
      expect(kit.pictures.saved).toEqual([`downloaded:${picture}`]);
      expect(kit.prompts.toasts).toEqual([{ title: '保存成功', icon: 'success' }]);
    });

    it('says so, as text only, when the album refuses the picture', async () => {
      kit.service.on('data/upload/a.jpg', { status: 200, body: 'JPEG' });
      kit.pictures.saveFails = true;
      longPressPicture();
      await vi.runAllTimersAsync();
      expect(kit.prompts.toasts).toEqual([{ title: '保存失败，请稍后重试', icon: 'none' }]);
    });

    // The two rows take different routes: a 404 is an answered download that stops at the status
    // check, while an unreachable service rejects the download.
    it.each([
      ['answers 404', () => undefined],
      ['cannot be reached', () => kit.service.fail('data/upload/a.jpg')],
    ])('shows nothing when the download %s', async (_case, script) => {
      script();
      longPressPicture();
      await vi.runAllTimersAsync();
      // Proves that the download was attempted, so the missing toast comes from its failure and
      // not from a save that never started.
      expect(kit.service.requestsTo('data/upload/a.jpg')).toHaveLength(1);
      expect(kit.pictures.saved).toEqual([]);
      expect(kit.prompts.toasts).toEqual([]);
    });

    it('downloads nothing when the action list is dismissed', async () => {
      // A dismissed list yields a choice other than 0, and only 0, the position of the save entry,
      // starts a download.
      kit.prompts.answerSheet(null);
      longPressPicture();
      await vi.runAllTimersAsync();
      expect(kit.service.requests).toEqual([]);
    });
  });
});

describe('addresses of stored files', () => {
  it.each([
    ['a location without scheme', 'service.test/data/upload/a.jpg', 'https://service.test/data/upload/a.jpg'],
    ['an https address', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['an http address', 'http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['a local picture', 'blob:http://app.test/1234', 'blob:http://app.test/1234'],
  ])('fileUrl of %s', (_case, location, address) => {
    expect(media.fileUrl(location)).toBe(address);
  });

  it('puts the service\'s own scheme in front of a location, as configured', () => {
    expect(build({ https: 'http://' }).fileUrl('127.0.0.1:8080/data/upload/a.jpg')).toBe('http://127.0.0.1:8080/data/upload/a.jpg');
  });

  it('uploadUrl puts the upload prefix in front of a bare name', () => {
    expect(media.uploadUrl('voice-1.mp3')).toBe(`${base}/data/upload/voice-1.mp3`);
  });
});
