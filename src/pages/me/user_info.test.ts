/*
 * Drives the profile editor from the loaded record to the submitted one. The service is scripted
 * with a profile, the offered tags, the ideal types and the replies to edits and uploads. Tests
 * change a field or work in a sheet, then compare the text of the rows or the parameters of the
 * edit request. Sheets hold their own selection until confirmed, so a confirmation or cancellation
 * comes before the row is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { allCities, loadRegions } from '../../../contract/regions';
import type { Reply } from '@/platform/testing';
import { byText, shows, tap, toastTexts, topScreen, typeInto } from '@/pages/login/screenTesting';
import { useListLayout } from '@/testing/listLayout';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';

// happy-dom lays nothing out; the places sheet is a virtual list.
useListLayout();

const editPath = 'api/dynamic/user_edit';

/**
 * Several values are there to be changed or dropped. The birthday lacks leading zeros, and its
 * sign 白羊座 disagrees with 8 March, which falls in 双鱼座. `text_find` names one title that `tags`
 * does not offer.
 */
const profile = {
  complete: 85,
  month_count: 4,
  avatar: 'service.test/data/upload/me.png',
  nickname: '檀遇小满',
  gender: 2,
  height: 163,
  weight: 48,
  wx: 'xiaoman',
  introduction: '你好',
  province: '湖南省',
  city: '长沙市',
  want_to: '上海市、苏州市',
  job: '设计师',
  birthday: '1998-3-8',
  constellation: '白羊座',
  hobby: '看展',
  ideal: '稳重',
  text_find: '摄影、不在列表',
};

/**
 * The order matters: the tag sheet writes its choice in this order, not in the order of the
 * clicks.
 */
const tags = [
  { id: 1, title: '旅行' },
  { id: 2, title: '摄影' },
  { id: 3, title: '咖啡' },
];

interface Options {
  /**
   * Spread over `profile`, so a test names just the fields it wants different.
   */
  profile?: Record<string, unknown>;
  edit?: Reply;
  upload?: Reply;
}

async function editScreen(options: Options = {}): Promise<MountedScreen> {
  // Awaited before mounting, so the region data has finished loading when the screen opens.
  await loadRegions();
  const screen = await mountScreen('/pages/me/user_info', {}, {
    user: { openid: 'o-1', del: '0', gender: 2 },
    setup: ({ service }) =>
      service
        .on('api/dynamic/userinfo', { code: '0', data: { ...profile, ...options.profile } })
        .on('api/activity/activity_tag', { code: '0', data: tags })
        .on('api/dynamic/user_select_mode', {
          code: '0',
          data: { find_men: { list: [{ title: '知性' }] }, find_women: { list: [{ title: '稳重' }, { title: '阳光' }] } },
        })
        .on(editPath, options.edit ?? { code: '0', data: '修改成功' })
        .on('api/user/upload_file', options.upload ?? { code: 0, saveName: 'service.test/data/upload/new.png', index: 0 }),
  });
  await screen.flush();
  return screen;
}

/**
 * Finds a sheet by its `data-sheet` name, which keeps buttons such as "确定" in one sheet apart from
 * those in another.
 */
const sheet = (screen: MountedScreen, name: string) => topScreen(screen).find(`[data-sheet="${name}"]`);
const sent = (screen: MountedScreen) => screen.service.requestsTo(editPath).map((request) => request.params);

// Overlays are attached to `document.body`, outside the mounted screen, so they are removed by
// hand to keep them from piling up across tests.
afterEach(() => {
  document.body.querySelectorAll('.van-overlay').forEach((overlay) => overlay.remove());
});

describe('pages/me/user_info', () => {
  it('shows the profile with the star sign recomputed and the allowance in the header', async () => {
    const screen = await editScreen();
    const top = topScreen(screen);
    expect(top.text()).toContain('完成度85%，本月还可以修改4次');
    expect(top.text()).toContain('1998-03-08');
    expect(top.text()).toContain('双鱼座');
    expect(top.text()).toContain('163cm/48kg');
    expect(top.text()).toContain('湖南省 长沙市');
    expect(top.find('input[placeholder="请输入你的昵称"]').element).toHaveProperty('value', '檀遇小满');
    expect(top.find('img[alt="头像"]').attributes('src')).toBe('https://service.test/data/upload/me.png');
  });

  // Without a birthday there is nothing to compute a sign from, so the stored 天秤座 stays. Gender 0
  // is neither 1 nor 2 and reads as empty, which brings up the placeholder, and tapping it gives a
  // toast instead of a choice.
  it('shows placeholders for a record without birthday or gender, keeping its own sign', async () => {
    const screen = await editScreen({ profile: { birthday: '', gender: 0, constellation: '天秤座', want_to: '' } });
    const top = topScreen(screen);
    expect(shows(top, '请选择出生日期')).toBe(true);
    expect(shows(top, '天秤座')).toBe(true);
    expect(shows(top, '请选择性别')).toBe(true);
    expect(shows(top, '请选择想去的地方')).toBe(true);
    await tap(screen, '请选择性别');
    expect(toastTexts(screen)).toEqual(['无法更改姓别哦']);
  });

  it('sends the whole edited record and shows the answer in the notice, then reads the allowance again', async () => {
    const screen = await editScreen();
    await typeInto(screen, '请输入你的昵称', '小满同学');
    // Replaced after the first load, so a 3 in the header can only come from a second read
    // following the submission.
    screen.service.on('api/dynamic/userinfo', { code: '0', data: { ...profile, month_count: 3 } });
    await tap(screen, '提交');
    // The untouched fields must go out too. Besides the new nickname, the birthday is padded, the
    // sign is recomputed and `openid` is added.
    expect(sent(screen)).toEqual([{ ...profile, nickname: '小满同学', birthday: '1998-03-08', constellation: '双鱼座', openid: 'o-1' }]);
    expect(shows(topScreen(screen), '修改成功')).toBe(true);
    expect(shows(topScreen(screen), '好的')).toBe(true);
    expect(topScreen(screen).text()).toContain('本月还可以修改3次');
  });

  it('shows a refusal as it came and keeps the edits', async () => {
    const screen = await editScreen({ edit: { code: 1, data: '本月修改次数已用完' } });
    await typeInto(screen, '请输入你的昵称', '第六次');
    await tap(screen, '提交');
    expect(shows(topScreen(screen), '本月修改次数已用完')).toBe(true);
    expect(topScreen(screen).text()).toContain('本月还可以修改4次');
    // The single request is the opening load: a refusal must not trigger a second read, which
    // could overwrite the edits.
    expect(screen.service.requestsTo('api/dynamic/userinfo')).toHaveLength(1);
  });

  // 上海市 does not contain 州, so the search hides it and it stays chosen. Among the visible cities
  // 苏州市 is unchecked and 杭州市 checked, so the merge gives the hidden 上海市 first and then 杭州市.
  it('searches the places sheet, keeps a hidden choice and writes the choice with "、"', async () => {
    const screen = await editScreen();
    await tap(screen, '上海市、苏州市');
    const places = sheet(screen, 'places');
    await places.find('input[placeholder="搜索城市"]').setValue('州');
    const shown = places.findAll('.place').map((box) => box.text());
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.every((name) => name.includes('州'))).toBe(true);
    expect(shown).toContain('苏州市');
    // Looks the box up afresh on each call, so a redraw after one change does not leave the next
    // step holding an old element.
    const checkbox = (name: string) => places.findAll('.place').find((box) => box.text() === name)!.find('input');
    expect((checkbox('苏州市').element as HTMLInputElement).checked).toBe(true);
    await checkbox('苏州市').setValue(false);
    await checkbox('杭州市').setValue(true);
    await byText(places, '确定').trigger('click');
    await screen.flush();
    expect(shows(topScreen(screen), '上海市、杭州市')).toBe(true);
  });

  it('draws only the places in view of some four hundred cities, a far one checked as chosen', async () => {
    const screen = await editScreen({ profile: { want_to: '上海市、三亚市' } });
    await tap(screen, '上海市、三亚市');
    const places = sheet(screen, 'places');
    const drawn = () => places.findAll('.place');
    const cities = allCities(await loadRegions()).map((city) => city.name);
    expect(cities.length).toBeGreaterThan(300);
    expect(drawn().length).toBeLessThan(30);
    // 三亚市 is chosen but far down the list, so it has no row yet; its check mark must come from the
    // selection, not from a drawn box.
    expect(drawn().some((row) => row.text() === '三亚市')).toBe(false);

    const box = places.find('.virtual-list').element as HTMLElement;
    // Rows count as 40 pixels high here, so index times 40 puts the city at the top of the view;
    // index 100 would mean an offset of 4000.
    box.scrollTop = cities.indexOf('三亚市') * 40;
    box.dispatchEvent(new Event('scroll'));
    await screen.flush();
    const sanya = drawn().find((row) => row.text() === '三亚市');
    expect((sanya?.find('input').element as HTMLInputElement | undefined)?.checked).toBe(true);
    expect(drawn().length).toBeLessThan(30);
  });

  // 不在列表 matches no offered tag and drops out, leaving id 2. Clicking 咖啡 (3) before 旅行 (1) still
  // yields 1, 2, 3, so the row reads in list order.
  it('tag sheet: drops titles that are not offered and writes the boxes in list order', async () => {
    const screen = await editScreen();
    await tap(screen, '摄影、不在列表');
    const tagSheet = sheet(screen, 'tags');
    const box = (title: string) => tagSheet.findAll('.van-checkbox').find((el) => el.text() === title)!;
    expect(box('摄影').attributes('aria-checked')).toBe('true');
    await box('咖啡').trigger('click');
    await box('旅行').trigger('click');
    await byText(tagSheet, '确定').trigger('click');
    await screen.flush();
    expect(shows(topScreen(screen), '旅行、摄影、咖啡')).toBe(true);
  });

  // The old text returns whole, including the title that is not offered, because that title is
  // dropped only when the sheet is confirmed.
  it('cancelling the tag sheet writes nothing', async () => {
    const screen = await editScreen();
    await tap(screen, '摄影、不在列表');
    const tagSheet = sheet(screen, 'tags');
    await tagSheet.findAll('.van-checkbox')[0].trigger('click');
    await byText(tagSheet, '取消').trigger('click');
    await screen.flush();
    expect(shows(topScreen(screen), '摄影、不在列表')).toBe(true);
  });

  // `wheelIndex` falls back to position 0 for a value outside the wheel. Writing that position
  // back on confirmation would turn 260 into the first height, so an unmoved wheel must leave the
  // record alone.
  it('keeps a height the wheel does not offer when the sheet is confirmed untouched', async () => {
    const screen = await editScreen({ profile: { height: 260 } });
    await tap(screen, '260cm/48kg');
    await byText(sheet(screen, 'body'), '确定').trigger('click');
    await screen.flush();
    await tap(screen, '提交');
    expect(sent(screen)[0]).toMatchObject({ height: 260, weight: 48 });
  });

  // The store starts without the `camera` flag, so the notice comes before the picker. No tap on
  // "提交" is needed: the stored name goes out as `file_avatar`, and `avatar` holds the same
  // location completed with https.
  it('changes the avatar after the notice: upload, then an immediate submission naming the stored file', async () => {
    const screen = await editScreen();
    screen.pictures.nextPick(['local-1']);
    await byText(topScreen(screen), '头像').trigger('click');
    await screen.flush();
    expect(shows(topScreen(screen), '为了完成操作，需要您授予相册/相机权限。')).toBe(true);
    await tap(screen, '确认');
    await screen.flush();
    expect(screen.store.get('camera')).toBe(true);
    expect(sent(screen)).toEqual([
      expect.objectContaining({ type_avatar: '1', file_avatar: 'service.test/data/upload/new.png', avatar: 'https://service.test/data/upload/new.png' }),
    ]);
  });

  // The upload reply carries a message but no stored name, so there is nothing to submit and no
  // edit request may follow.
  it('an upload without saveName changes nothing and sends nothing', async () => {
    const screen = await editScreen({ upload: { code: 1, msg: '只能上传图片' } });
    screen.pictures.nextPick(['local-1']);
    await byText(topScreen(screen), '头像').trigger('click');
    await tap(screen, '确认');
    await screen.flush();
    expect(sent(screen)).toEqual([]);
  });
});
