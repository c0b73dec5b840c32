/*
 * Walks the posting screen from typing to the create request, with fake uploads, pickers, prompts
 * and title bar. openPosting registers replies that succeed and then runs the test's own setup,
 * which can replace, delay or fail them. Pictures are uploaded one request each, told apart by
 * their index, and publishing sends the stored names. Success leaves the screen and a refusal
 * stays on it, so the tests check the stack as well as the parameters sent.
 */
import { describe, expect, it } from 'vitest';
import { pageReply } from '@/common/testing/discoverFixtures';
import { userRecord } from '@/common/testing/makeCore';
import { mountScreen, type MountScreenOptions } from '@/testing/mountScreen';

const create = 'api/dynamic/create_dynamic';
const upload = 'api/user/upload_file';

/**
 * Leaves the posting screen on top of the stack, with helpers for its controls. The openid stored
 * here is the one expected back in the create request.
 */
async function openPosting(setup: MountScreenOptions['setup'] = () => undefined) {
  // Opened over another screen, so that going back has somewhere to go.
  const screen = await mountScreen('/pages/find/dongtaiAll', {}, {
    user: userRecord(),
    store: { openid: 'openid-1', camera: true },
    setup: (context) => {
      context.service.on('api/dynamic/topic_list', pageReply([{ id: 1, title: '美食' }, { id: 2, title: '旅行' }]));
      context.service.on(create, { code: '0', msg: '发布成功', data: { id: 9 } });
      // Puts the request's index into the stored name, so the names in img_url show which picture
      // went where.
      context.service.on(upload, (params) => ({ code: 0, saveName: `service.test/data/upload/p${params.index}.png`, index: params.index }));
      // Runs after the defaults, so that a test's own replies win.
      setup?.(context);
    },
  });
  screen.app.go('/pages/find/postUpdates');
  await screen.flush();
  const type = async (value: string) => {
    await screen.wrapper.find('textarea').setValue(value);
  };
  const chip = async (title: string) => {
    await screen.wrapper.findAll('.post__chip').find((button) => button.text() === `#${title}`)!.trigger('click');
    await screen.flush();
  };
  // The publish button sits in the title bar, which the navigator owns, so it is tapped there and
  // not through the wrapper.
  const publish = async () => {
    screen.navigator.tapTitleButton();
    await screen.flush();
  };
  // Parameters of the create requests so far; an empty list proves that nothing was sent.
  const sent = () => screen.service.requestsTo(create).map((request) => request.params);
  return { ...screen, type, chip, publish, sent };
}

describe('posting a dynamic', () => {
  it('refuses to publish without text, pictures or not', async () => {
    const screen = await openPosting();
    await screen.publish();
    expect(screen.prompts.lastToast?.title).toBe('请输入分享日常');
    expect(screen.sent()).toEqual([]);
  });

  it('sends text, topic, pictures and comment permission, shows the message and goes back', async () => {
    const screen = await openPosting();
    await screen.type('今天真好');
    await screen.chip('美食');
    // The text already holds "#美食" after the first tap, so chooseTopic returns false and leaves
    // the form alone. The tag therefore appears once in the content sent.
    await screen.chip('美食');
    expect(screen.prompts.lastToast?.title).toBe('该话题已添加');
    // The pick has to be queued before the button is tapped, because the tap is what asks for it.
    screen.pictures.nextPick(['a.png', 'b.png']);
    await screen.wrapper.find('[aria-label="添加图片"]').trigger('click');
    await screen.flush();
    expect(screen.pictures.picks.at(-1)?.count).toBe(9);
    expect(screen.wrapper.findAll('.uploads__picture img')).toHaveLength(2);
    // Comments start out allowed, so one tap forbids them and is_allow goes out as '1'; '0' would
    // mean allowed.
    await screen.wrapper.find('[aria-label="允许评论"]').trigger('click');
    await screen.flush();
    screen.prompts.answerModal(true);
    await screen.publish();
    // Compares the full parameter set: with no place chosen, address, lng and lat are still sent,
    // as empty strings.
    expect(screen.sent()).toEqual([
      {
        openid: 'openid-1',
        content: '#美食今天真好',
        address: '',
        lng: '',
        lat: '',
        is_allow: '1',
        img_url: 'service.test/data/upload/p0.png,service.test/data/upload/p1.png',
        topic_id: '1',
      },
    ]);
    expect(screen.prompts.lastModal).toMatchObject({ title: '提示', content: '发布成功', showCancel: false });
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/find/dongtaiAll']);
  });

  it('attaches what was stored of a batch and shows the first refusal', async () => {
    const screen = await openPosting((context) =>
      context.service.on(upload, (params) =>
        params.index === '1' ? { code: 1, msg: '图片过大' } : { code: 0, saveName: `service.test/data/upload/p${params.index}.png`, index: params.index },
      ),
    );
    screen.pictures.nextPick(['a.png', 'b.png', 'c.png']);
    await screen.wrapper.find('[aria-label="添加图片"]').trigger('click');
    await screen.flush();
    expect(screen.wrapper.findAll('.uploads__picture img')).toHaveLength(2);
    expect(screen.prompts.lastModal).toMatchObject({ title: '提示', content: '图片过大' });
  });

  it('shows each picture\'s progress and waits with publishing until the pictures are in', async () => {
    // The delay keeps both uploads open while the test reads their tiles.
    const screen = await openPosting((context) => context.service.delay(upload, 1000));
    await screen.type('今天真好');
    screen.pictures.nextPick(['a.png', 'b.png']);
    await screen.wrapper.find('[aria-label="添加图片"]').trigger('click');
    await screen.flush();
    const tiles = () => screen.wrapper.findAll('.uploads__sending').map((tile) => tile.attributes('aria-label'));
    expect(tiles()).toEqual(['上传中 0%', '上传中 0%']);
    // Reports 600 of 1000 for the second upload, which is 60%; the first tile has to stay at 0%.
    screen.service.requestsTo(upload)[1].progress?.(600, 1000);
    await screen.flush();
    expect(tiles()).toEqual(['上传中 0%', '上传中 60%']);
    // The text is filled in, so the unfinished uploads are what holds publishing back here.
    await screen.publish();
    expect(screen.prompts.lastToast?.title).toBe('图片上传中');
    expect(screen.sent()).toEqual([]);
  });

  it('lets a picture that got no answer be sent again, from its own tile, before the pictures are attached', async () => {
    // No answer at all, unlike a refusal with a message: the picture keeps its tile and offers a
    // retry.
    const screen = await openPosting((context) => context.service.fail(upload));
    screen.pictures.nextPick(['a.png']);
    await screen.wrapper.find('[aria-label="添加图片"]').trigger('click');
    await screen.flush();
    expect(screen.wrapper.findAll('.uploads__sending').map((tile) => tile.attributes('aria-label'))).toEqual(['上传失败']);
    expect(screen.wrapper.findAll('.uploads__picture')).toHaveLength(0);
    screen.service.on(upload, (params) => ({ code: 0, saveName: `service.test/data/upload/p${params.index}.png`, index: params.index }));
    await screen.wrapper.findAll('button').find((button) => button.text() === '重试')!.trigger('click');
    await screen.flush();
    expect(screen.wrapper.findAll('.uploads__sending')).toHaveLength(0);
    // The stored name carries no scheme; the screen adds https and asks for a width of 200.
    expect(screen.wrapper.findAll('.uploads__picture img').map((img) => img.attributes('src'))).toEqual(['https://service.test/data/upload/p0.png?w=200']);
  });

  it('counts uploads under way toward the nine and offers no more once nine are in', async () => {
    const screen = await openPosting((context) => context.service.delay(upload, 1_000_000));
    screen.pictures.nextPick(Array.from({ length: 7 }, (_, i) => `p${i}.png`));
    await screen.wrapper.find('[aria-label="添加图片"]').trigger('click');
    await screen.flush();
    screen.pictures.nextPick(['x.png']);
    await screen.wrapper.find('[aria-label="添加图片"]').trigger('click');
    await screen.flush();
    // Seven uploads are still open at the second pick, so it may take 9 - 7 = 2 more.
    expect(screen.pictures.picks.map((pick) => pick.count)).toEqual([9, 2]);
  });

  it('sends the chosen place, and sends once while the first request is under way', async () => {
    const screen = await openPosting((context) => {
      // The device position differs slightly from the place picked next, so the parameters show
      // that the place's own coordinates are sent.
      context.position.grantAt(112.9, 28.2);
      context.places.picks({ name: '梧桐咖啡', address: '人民路1号', latitude: 28.21, longitude: 112.91 });
      context.service.on(create, { code: 1, data: '' });
      context.service.delay(create, 10);
    });
    await screen.type('你好');
    await screen.wrapper.findAll('.post__row')[0].trigger('click');
    await screen.flush();
    expect(screen.wrapper.text()).toContain('梧桐咖啡');
    // Two taps with no flush between them: the second lands while the delayed first request is
    // still open.
    screen.navigator.tapTitleButton();
    screen.navigator.tapTitleButton();
    // Waits 30 ms in real time, longer than the reply's delay of 10, so that the refusal has
    // arrived.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await screen.flush();
    expect(screen.sent()).toHaveLength(1);
    // The address parameter carries the place's name, not its street address, and the coordinates
    // go out as strings.
    expect(screen.sent()[0]).toMatchObject({ address: '梧桐咖啡', lng: '112.91', lat: '28.21' });
    expect(screen.prompts.lastToast?.title).toBe('发布失败');
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/find/dongtaiAll', 'pages/find/postUpdates']);
  });
});
