/*
 * Exercises the album screen from loading through selecting, deleting, uploading and previewing.
 * The service is scripted with an album, a save reply and a queue of upload replies, and the
 * picker is fed with local names. Most checks compare two views of the same list: the photos drawn
 * and the `company_imgs` text sent in save requests. Positions are counted from 0 in the code and
 * from 1 in the labels on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/platform/testing';
import { shows, tap, topScreen } from '@/pages/login/screenTesting';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';

const savePath = 'api/dynamic/save_album';
const uploadPath = 'api/user/upload_file';
/**
 * A stored name has no scheme; `full` gives the address the screen is expected to show and to
 * save.
 */
const picture = (n: number) => `service.test/data/upload/p${n}.png`;
const full = (n: number) => `https://${picture(n)}`;

interface Options {
  album?: string;
  save?: Reply | ((params: Record<string, unknown>) => Reply);
  uploads?: Reply[];
  store?: Record<string, unknown>;
}

async function albumScreen(options: Options = {}): Promise<MountedScreen> {
  // Counts upload requests, so replies in `options.uploads` are used up in request order; past its
  // end, a default success named after the request's `index` is given.
  let upload = 0;
  const screen = await mountScreen('/pages/me/user_img', {}, {
    user: { openid: 'o-1', del: '0', gender: 2 },
    store: options.store ?? { camera: true },
    setup: ({ service }) =>
      service
        .on('api/dynamic/my_personal', { code: '0', data: { company_imgs: options.album ?? [1, 2, 3, 4, 5].map(picture).join(',') } })
        .on(savePath, options.save ?? { code: '0', data: '保存成功' })
        .on(uploadPath, (params) => options.uploads?.[upload++] ?? { code: 0, saveName: picture(10 + Number(params.index)), index: params.index }),
  });
  await screen.flush();
  return screen;
}

// The album's tiles ask for the card size of each picture.
const photos = (screen: MountedScreen) => topScreen(screen).findAll('[data-test="photo"] img').map((img) => img.attributes('src')?.replace(/\?w=200$/, ''));
/**
 * One item for each save request, so the length of the result also tells how often the list was
 * saved.
 */
const saves = (screen: MountedScreen) => screen.service.requestsTo(savePath).map((request) => request.params.company_imgs);

/**
 * Position 0 is the box labelled "选择照片1". The clicks run one after another because a click toggles
 * its box.
 */
async function select(screen: MountedScreen, ...positions: number[]): Promise<void> {
  for (const position of positions) await topScreen(screen).find(`[aria-label="选择照片${position + 1}"]`).trigger('click');
}

describe('pages/me/user_img', () => {
  it('shows the album; an entry with a scheme is kept as it is', async () => {
    const screen = await albumScreen({ album: `${picture(1)},${full(2)}` });
    expect(photos(screen)).toEqual([full(1), full(2)]);
  });

  it('shows the empty view for an empty album', async () => {
    const screen = await albumScreen({ album: '' });
    expect(shows(topScreen(screen), '无数据哦~')).toBe(true);
  });

  // Positions 1 and 3 are the second and fourth photos, so 1, 3 and 5 remain. The save carries
  // completed addresses, not the names as they were loaded.
  it('deletes positions 1 and 3 of five and saves the rest in order', async () => {
    const screen = await albumScreen();
    await select(screen, 1, 3);
    await tap(screen, '删除照片');
    expect(photos(screen)).toEqual([full(1), full(3), full(5)]);
    expect(saves(screen)).toEqual([[full(1), full(3), full(5)].join(',')]);
    expect(screen.prompts.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'none' });
  });

  // Clicking position 2 twice leaves the selection empty, so no save request may go out.
  it('a second tap on a box unselects it; with nothing selected, deleting only says so', async () => {
    const screen = await albumScreen();
    await select(screen, 2, 2);
    await tap(screen, '删除照片');
    expect(screen.prompts.toasts.at(-1)?.title).toBe('请选择要删除的照片');
    expect(saves(screen)).toEqual([]);
  });

  // Six photos under a limit of nine leave three places, so the picker is asked for 3 although
  // four names are queued. The second upload is refused, which leaves 6 + 2 = 8 photos, and the
  // two stored ones go out in a single save.
  it('uploads at most the free places, appends every stored one, shows the first failure, and saves once', async () => {
    const screen = await albumScreen({
      album: [1, 2, 3, 4, 5, 6].map(picture).join(','),
      uploads: [{ code: 0, saveName: picture(20), index: 0 }, { code: 1, msg: '图片不能超过10MB' }, { code: 0, saveName: picture(22), index: 2 }],
    });
    screen.pictures.nextPick(['local-a', 'local-b', 'local-c', 'local-d']);
    await tap(screen, '上传照片');
    expect(screen.pictures.picks.at(-1)?.count).toBe(3);
    expect(screen.prompts.modals).toEqual([{ title: '提示', content: '图片不能超过10MB', showCancel: false }]);
    expect(photos(screen)).toHaveLength(8);
    expect(saves(screen)).toEqual([[1, 2, 3, 4, 5, 6, 20, 22].map(full).join(',')]);
  });

  // Nine equals `albumLimit`, so there is no free place and the picker must not be asked for a
  // count of 0.
  it('with nine photos says "超出上限" without opening the picker', async () => {
    const screen = await albumScreen({ album: [1, 2, 3, 4, 5, 6, 7, 8, 9].map(picture).join(',') });
    await tap(screen, '上传照片');
    expect(screen.prompts.toasts.at(-1)?.title).toBe('超出上限');
    expect(screen.pictures.picks).toEqual([]);
  });

  // With no `camera` flag in the store, the tap shows the notice and the picker stays closed.
  // Confirming sets the flag and continues straight to the picker, without a second tap on the
  // upload button.
  it('asks first when the notice was never accepted, and remembers the answer', async () => {
    const screen = await albumScreen({ store: {} });
    screen.pictures.nextPick(['local-a']);
    await tap(screen, '上传照片');
    expect(shows(topScreen(screen), '为了完成操作，需要您授予相册/相机权限。')).toBe(true);
    expect(screen.pictures.picks).toEqual([]);
    await tap(screen, '确认');
    expect(screen.store.get('camera')).toBe(true);
    expect(screen.pictures.picks).toHaveLength(1);
  });

  // The 50 ms delay keeps the first save under way while the second deletion happens. Position 0
  // is chosen twice, but the list has shifted, so photo 1 goes first and then photo 2. The saver
  // notes the second request and sends the list as it stands once the first reply is in.
  it('never overlaps saves: a deletion during a save is sent after it, with the whole list', async () => {
    const screen = await albumScreen();
    screen.service.delay(savePath, 50);
    await select(screen, 0);
    await tap(screen, '删除照片');
    await select(screen, 0);
    await tap(screen, '删除照片');
    expect(saves(screen)).toEqual([[2, 3, 4, 5].map(full).join(',')]);
    // Two saves of 50 ms follow each other, so 120 ms leaves room for both replies.
    await new Promise((resolve) => setTimeout(resolve, 120));
    await screen.flush();
    expect(saves(screen)).toEqual([[2, 3, 4, 5].map(full).join(','), [3, 4, 5].map(full).join(',')]);
  });

  // The album reply still holds five photos, so seeing all five again shows that the local
  // deletion was replaced by what the service has.
  it('a refused save shows why and reloads what the service holds', async () => {
    const screen = await albumScreen({ save: { code: 1, data: '请重新上传照片' } });
    await select(screen, 0);
    await tap(screen, '删除照片');
    expect(screen.prompts.toasts.at(-1)).toMatchObject({ title: '请重新上传照片' });
    expect(photos(screen)).toEqual([1, 2, 3, 4, 5].map(full));
  });

  // The label counts from 1 and the viewer's `current` from 0, so photo 2 opens at index 1.
  it('opens the tapped photo in the viewer with the others', async () => {
    const screen = await albumScreen({ album: `${picture(1)},${picture(2)}` });
    await topScreen(screen).find('[aria-label="查看照片2"]').trigger('click');
    expect(screen.pictures.previews).toEqual([expect.objectContaining({ urls: [full(1), full(2)], current: 1 })]);
  });
});
