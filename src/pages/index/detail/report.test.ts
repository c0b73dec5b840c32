/*
 * Drives the two report screens against a scripted service: picking a reason, then adding
 * pictures, writing a remark and submitting. The reason screen hands its choice on as an encoded
 * query value, which the evidence tests build directly with the same encoder. Submitting goes
 * through a confirmation, one upload per picture and then a single save, so the tests count
 * requests, dialogs and toasts to show where the sequence stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userRecord } from '@/common/testing/makeCore';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { advance, paths, tap, toastTexts, topScreen } from '@/pages/login/screenTesting';
import { decodeReportTarget, encodeReportTarget } from './reportForm';

const user = userRecord({ openid: 'me' });
const reasonsPath = 'api/dynamic/report_type';
const savePath = 'api/dynamic/report_save';
const uploadPath = 'api/user/upload_file';

describe('pages/index/detail/reportText', () => {
  it('lists the reasons by ascending id and hands reason and person to the evidence screen', async () => {
    const screen = await mountScreen('/pages/index/detail/reportText', { id: '321' }, {
      user,
      // The keys are out of order and include x, which the digits-only filter drops, so three of
      // the four entries become rows.
      setup: ({ service }) =>
        service.on(reasonsPath, { code: '0', data: { type: { 3: '骚扰辱骂', 1: '色情低俗', x: '坏键', 2: '诈骗骗钱' } } }),
    });
    const rows = topScreen(screen).findAll('.reasons__row');
    expect(rows.map((row) => row.text())).toEqual(['色情低俗', '诈骗骗钱', '骚扰辱骂']);
    await tap(screen, '诈骗骗钱');
    expect(paths(screen).at(-1)).toBe('pages/index/detail/report');
    // The type comes back as the text '2' although the encoder takes a number, because decoding
    // turns both fields into strings.
    expect(decodeReportTarget(screen.stack().at(-1)!.query.obj)).toEqual({ type: '2', user_id: '321' });
  });

  it.each([
    ['a refusal', { code: 1, data: '请先登录' }],
    ['a type that is a list', { code: '0', data: { type: ['a', 'b'] } }],
    ['no data', { code: '0' }],
  ])('shows no reasons after %s', async (_case, reply) => {
    const screen = await mountScreen('/pages/index/detail/reportText', { id: '321' }, {
      user,
      setup: ({ service }) => service.on(reasonsPath, reply),
    });
    expect(topScreen(screen).findAll('.reasons__row')).toHaveLength(0);
  });
});

describe('pages/index/detail/report', () => {
  // The evidence screen is tested on a fake clock, so waits pass only when a test advances them;
  // it has to be in place before the screen is mounted.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The type goes in as the number 4 and is expected as '4' in the saved report.
  const obj = encodeReportTarget({ type: 4, user_id: '321' });

  function reportScreen(setup?: (s: Omit<MountedScreen, 'wrapper' | 'stack' | 'flush'>) => void) {
    return mountScreen('/pages/index/detail/report', { obj }, {
      user,
      // The check_did reply is registered for every test here; a test's own replies are added
      // after it and before the screen mounts.
      setup: (context) => {
        context.service.on('api/login/check_did', { code: '0', data: '' });
        setup?.(context);
      },
    });
  }

  /** "+", both explanations confirmed, and the picker answering with `picked`. */
  async function addPictures(screen: MountedScreen, picked: string[]): Promise<void> {
    // The picker's answer has to be queued before the tap, since the picker may open while the tap
    // is still being worked through.
    screen.pictures.nextPick(picked);
    await topScreen(screen).find('.report__add').trigger('click');
    await screen.flush();
    await advance(screen, 300);
  }

  const picturesShown = (screen: MountedScreen) => topScreen(screen).findAll('.report__picture').length;

  it('explains twice before the picker, which offers what is left of six', async () => {
    const screen = await reportScreen();
    await addPictures(screen, ['blob:a', 'blob:b']);
    expect(screen.prompts.modals.map((modal) => modal.title)).toEqual(['相机权限使用说明', '相册权限说明']);
    // With no pictures yet the picker offers all 6; after two are added the next one offers 6 - 2
    // = 4.
    expect(screen.pictures.picks.at(-1)?.count).toBe(6);
    await addPictures(screen, ['blob:c', 'blob:d', 'blob:e', 'blob:f']);
    expect(screen.pictures.picks.at(-1)?.count).toBe(4);
    expect(picturesShown(screen)).toBe(6);
    expect(topScreen(screen).text()).toContain('6/6');

    await addPictures(screen, ['blob:g']);
    // Three attempts with two explanations each make 6 dialogs, while the picker count stays at 2:
    // the limit stops the third attempt after the explanations, not before them.
    expect(screen.prompts.modals).toHaveLength(6);
    expect(screen.pictures.picks).toHaveLength(2);
    expect(toastTexts(screen)).toEqual(['超出上限']);
  });

  it('opens nothing when either explanation is declined', async () => {
    // The answers are used up in order. The first attempt ends at its first dialog (false), the
    // second passes one and fails the next (true, false), which gives 1 and then 1 + 2 = 3
    // dialogs.
    const screen = await reportScreen(({ prompts }) => prompts.answerModal(false, true, false));
    await addPictures(screen, ['blob:a']);
    expect(screen.prompts.modals).toHaveLength(1);
    await addPictures(screen, ['blob:a']);
    expect(screen.prompts.modals).toHaveLength(3);
    expect(screen.pictures.picks).toHaveLength(0);
  });

  it('asks for evidence first and sends nothing without it', async () => {
    const screen = await reportScreen();
    await tap(screen, '提交');
    expect(toastTexts(screen)).toEqual(['请上传截图证据']);
    // No dialog at all means the evidence check runs before the confirmation is asked for.
    expect(screen.prompts.modals).toHaveLength(0);
    expect(screen.service.requestsTo(uploadPath)).toHaveLength(0);
  });

  it('uploads every picture and saves the report with their names in order', async () => {
    // Counts the uploads, so each stored name tells which request it answered; the reply also
    // echoes the index the screen sent with that picture.
    let n = 0;
    const screen = await reportScreen(({ service }) => {
      service.on(uploadPath, (params) => ({ code: 0, saveName: `host/data/upload/${++n}.png`, index: params.index as string }));
      service.on(savePath, { code: '0', data: '举报成功' });
    });
    await addPictures(screen, ['blob:a', 'blob:b']);
    await topScreen(screen).find('textarea').setValue('一直发广告');
    // The remark has five characters, hence 5 of the 200 allowed.
    expect(topScreen(screen).text()).toContain('5/200');
    await tap(screen, '提交');
    expect(screen.prompts.lastModal).toMatchObject({ title: '系统提示！', content: '确认举报' });
    // Exactly one save is expected, with the upload names joined by a comma in picture order and
    // the type and person taken from the query.
    expect(screen.service.requestsTo(savePath).map((request) => request.params)).toEqual([
      expect.objectContaining({ type: '4', user_id: '321', imgs: 'host/data/upload/1.png,host/data/upload/2.png', remark: '一直发广告' }),
    ]);
    expect(toastTexts(screen).at(-1)).toBe('举报成功');
  });

  it('saves nothing when one upload is refused, and keeps pictures and text', async () => {
    const screen = await reportScreen(({ service }) => {
      // Only the second picture is refused; the index arrives as text, so it is compared with '1'.
      // The first upload succeeds, which shows that a partial success is not enough to save.
      service.on(uploadPath, (params) =>
        params.index === '1' ? { code: 1, msg: '只能上传JPEG、PNG、WebP或GIF图片' } : { code: 0, saveName: 'host/data/upload/a.png', index: 0 },
      );
      service.on(savePath, { code: '0', data: '举报成功' });
    });
    await addPictures(screen, ['blob:a', 'blob:b']);
    await topScreen(screen).find('textarea').setValue('理由');
    await tap(screen, '提交');
    expect(screen.service.requestsTo(savePath)).toHaveLength(0);
    expect(toastTexts(screen).at(-1)).toBe('只能上传JPEG、PNG、WebP或GIF图片');
    // Pictures and remark must survive the failure, so that the person can try again without
    // entering them anew.
    expect(picturesShown(screen)).toBe(2);
    expect((topScreen(screen).find('textarea').element as HTMLTextAreaElement).value).toBe('理由');
  });

  it('shows a refused report for four seconds and lets the person submit again', async () => {
    const screen = await reportScreen(({ service }) => {
      service.on(uploadPath, { code: 0, saveName: 'host/data/upload/a.png', index: 0 });
      service.on(savePath, { code: 1, data: '今天已经举报过该用户' });
    });
    await addPictures(screen, ['blob:a']);
    await tap(screen, '提交');
    expect(screen.prompts.lastToast).toMatchObject({ title: '今天已经举报过该用户', icon: 'none', duration: 4000 });
    expect(picturesShown(screen)).toBe(1);
    // The second submit reaches the service only if the refusal has released the screen's busy
    // state; two saves prove that it did.
    await tap(screen, '提交');
    expect(screen.service.requestsTo(savePath)).toHaveLength(2);
  });

  it('sends one report for a second tap while the first is under way', async () => {
    const screen = await reportScreen(({ service }) => {
      // The delayed upload holds the first submit open for 500 ms, which leaves room for a second
      // tap in between.
      service.on(uploadPath, { code: 0, saveName: 'host/data/upload/a.png', index: 0 }).delay(uploadPath, 500);
      service.on(savePath, { code: '0', data: '举报成功' });
    });
    await addPictures(screen, ['blob:a']);
    await tap(screen, '提交');
    // While the pictures go the button says so.
    await tap(screen, '图片上传中');
    // 600 ms outlasts the 500 ms upload, so the first submit has run to its save before the count
    // is taken.
    await advance(screen, 600);
    expect(screen.service.requestsTo(savePath)).toHaveLength(1);
  });
});
