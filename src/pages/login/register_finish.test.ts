/*
 * Walks the mounted seven-step profile screen as a person would, from choosing a gender to the
 * relaunch into the home screen. `profileScreen` scripts the occupation, upload and profile
 * answers and a stand-alone face check; `walkTo` then moves forward to the step under test. Step
 * helpers look at the step that is visible at that moment, so they can be used again after a move.
 * Results are read from the rendered step, the toasts and modals, the recorded requests, the store
 * and the app's user.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/common/api/login';
import { loadRegions } from '../../../contract/regions';
import type { FaceDetection } from '@/common/objectStore';
import type { Reply } from '@/platform/testing';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { byText, paths, shows, tap, toastTexts, topScreen, typeInto } from './screenTesting';

const occupationsPath = 'api/dynamic/user_select_mode';
const uploadPath = 'api/user/upload_file';
const profilePath = 'api/user/me_info_edit1';
/**
 * Taken from the running clock because the year picker counts back from the current year; the
 * expected years below are computed from it.
 */
const currentYear = new Date().getFullYear();

/**
 * The two groups share no title, so a list shown for the wrong gender is noticed.
 */
const occupations = {
  code: '0',
  data: {
    job_men: { list: [{ id: 1, title: '工程师' }, { id: 2, title: '厨师' }] },
    job_women: { list: [{ id: 3, title: '设计师' }, { id: 4, title: '教师' }] },
  },
};

/**
 * What a test may change about the screen. Whatever is left out gets a working default in
 * `profileScreen`: a stored upload, an accepted profile and a face check that finds a face.
 */
interface Options {
  user?: Partial<UserRecord>;
  store?: Record<string, unknown>;
  upload?: Reply;
  profile?: Reply;
  face?: () => Promise<FaceDetection>;
}

async function profileScreen(options: Options = {}): Promise<MountedScreen> {
  // Awaited before mounting, so the regions are already loaded when the screen needs its default
  // province and city.
  await loadRegions();
  const screen = await mountScreen('/pages/login/register_finish', {}, {
    user: { openid: 'o-1', wx_openid: 'w-1', del: '0', gender: 0, ...options.user },
    store: options.store,
    setup: ({ service, app }) => {
      service
        .on(occupationsPath, occupations)
        .on(uploadPath, options.upload ?? { code: 0, saveName: 'service.test/data/upload/face.png' })
        .on(profilePath, options.profile ?? { code: '0', data: '' });
      // A mock function replaces the app's face check, which lets the avatar tests ask whether it
      // ran and with which picture. The default answer has `Status` 1, a found face.
      app.faceCheck = vi.fn(options.face ?? (() => Promise.resolve({ Status: 1 })));
    },
  });
  // Lets the occupation reply settle, so tests start with the occupations in place.
  await screen.flush();
  return screen;
}

/**
 * Read from the one visible step on each call. If none is visible the result is NaN, which
 * compares false with any target and so ends the loop in `walkTo`.
 */
const step = (screen: MountedScreen) => Number(topScreen(screen).findAll('[data-step]').find((s) => s.isVisible())?.attributes('data-step'));
const visibleStep = (screen: MountedScreen) => topScreen(screen).find(`[data-step="${step(screen)}"]`);
/**
 * The last step's button has another label, so the step decides which text is tapped.
 */
const next = (screen: MountedScreen) => tap(screen, step(screen) === 7 ? '开始' : '下一步');
const itemsOf = (screen: MountedScreen, list: string) => topScreen(screen).findAll(`[data-test="${list}"] li`);
/**
 * Takes the direct children whatever their tag, so for the wish cities the "+" button is part of
 * the result.
 */
const namesOf = (screen: MountedScreen, list: string) => topScreen(screen).findAll(`[data-test="${list}"] > *`).map((el) => el.text());

/** Passes the steps before `target` with the least a person must enter. */
async function walkTo(screen: MountedScreen, target: number): Promise<void> {
  // Moves forward only and stops on reaching the target, before filling it in. The loop relies on
  // each earlier step passing: 2 and 4 are filled in here, the others pass with their defaults.
  while (step(screen) < target) {
    if (step(screen) === 2) await typeInto(screen, '请输入你的昵称', '山间小路');
    // The search stays inside the visible step because 北京市 is also a place name on step 3. The
    // taps toggle, so none of the three cities may be chosen beforehand.
    if (step(screen) === 4) for (const city of ['长沙市', '北京市', '杭州市']) await byText(visibleStep(screen), city).trigger('click');
    await next(screen);
  }
}

/**
 * Columns count from 0: year, month, day for "birthday", and height, weight for "body".
 */
async function pickerColumn(screen: MountedScreen, picker: string, column: number) {
  return topScreen(screen).findAll(`[data-test="${picker}"] .van-picker-column`)[column];
}

async function choose(screen: MountedScreen, picker: string, column: number, text: string): Promise<void> {
  // The text must match exactly, unit included, as in "2月" or "172 cm".
  const option = (await pickerColumn(screen, picker, column)).findAll('.van-picker-column__item').find((item) => item.text() === text);
  // Fails with the wanted text instead of a bare error on an undefined option.
  if (!option) throw new Error(`no option "${text}"`);
  await option.trigger('click');
  // A new year or month rebuilds the day column, so the change has to be rendered before the next
  // choice.
  await screen.flush();
}

const selected = async (screen: MountedScreen, picker: string, column: number) =>
  (await pickerColumn(screen, picker, column)).find('.van-picker-column__item--selected').text();

describe('pages/login/register_finish', () => {
  it('opens on step 1 with one star of seven filled, and fetches the occupations', async () => {
    const screen = await profileScreen();
    expect(step(screen)).toBe(1);
    expect(visibleStep(screen).text()).toContain('Hi，欢迎来到檀遇空间');
    expect(visibleStep(screen).text()).toContain('选择正确的性别，帮助我为你推荐更优质的好友');
    expect(topScreen(screen).findAll('.star').map((s) => s.classes().includes('star--on'))).toEqual([true, false, false, false, false, false, false]);
    // Exactly one request, with no parameters at all, although a user with an openid is mounted.
    expect(screen.service.requestsTo(occupationsPath).map((r) => r.params)).toEqual([{}]);
  });

  it('fills every star up to the step it is on, and the last button reads "开始"', async () => {
    const screen = await profileScreen();
    await walkTo(screen, 7);
    expect(topScreen(screen).findAll('.star--on')).toHaveLength(7);
    expect(shows(topScreen(screen), '开始')).toBe(true);
    expect(shows(topScreen(screen), '下一步')).toBe(false);
  });

  it('completes the profile with the defaults and what was typed, then relaunches home', async () => {
    const screen = await profileScreen();
    await walkTo(screen, 7);
    await typeInto(screen, '请输入你的微信号', 'shanjian');
    await typeInto(screen, '真诚的介绍更打动人哦～', '喜欢爬山');
    await typeInto(screen, '请输入邀请码（选填）', 'INV42');
    await next(screen);
    // Gender, place, birthday, measurements and occupation are untouched defaults. The nickname
    // and the three wish cities come from `walkTo`, the last three texts from the typing above.
    const sent = {
      gender: 1,
      nickname: '山间小路',
      avatar: '',
      province: '北京市',
      city: '北京市',
      want_to: '长沙市,北京市,杭州市',
      birthday: `${currentYear - 50}-1-1`,
      height: 150,
      weight: 40,
      job: '工程师',
      wx: 'shanjian',
      introduction: '喜欢爬山',
      share_code: 'INV42',
    };
    // The request is the form plus the openid, and it is sent once.
    expect(screen.service.requestsTo(profilePath).map((r) => r.params)).toEqual([{ ...sent, openid: 'o-1' }]);
    // After acceptance the same values are in the user's record in memory, where gender was 0
    // before.
    expect(screen.app.user).toMatchObject(sent);
    // The home screen is the sole entry, so there is no way back into the finished profile.
    expect(paths(screen)).toEqual(['pages/love/love']);
  });

  it('shows a refused profile and stays on step 7 with the form as it was', async () => {
    const screen = await profileScreen({ profile: { code: 1, data: '昵称已被占用' } });
    await walkTo(screen, 7);
    await typeInto(screen, '请输入你的微信号', 'shanjian');
    await typeInto(screen, '真诚的介绍更打动人哦～', '喜欢爬山');
    await next(screen);
    expect(screen.prompts.lastToast).toMatchObject({ title: '昵称已被占用', icon: 'none' });
    expect(step(screen)).toBe(7);
    // The typed value is read from the input itself, to show that a refusal does not reset the
    // form.
    expect((topScreen(screen).find('input[placeholder="请输入你的微信号"]').element as HTMLInputElement).value).toBe('shanjian');
    expect(paths(screen)).toEqual(['pages/login/register_finish']);
  });

  // `walkTo` leaves the target step blank, so the first tap on the button meets the failing check.
  it.each([
    [2, '请输入昵称'],
    [4, '请至少选择3个城市'],
  ])('stays on step %i with "%s" until it is filled in', async (target, toast) => {
    const screen = await profileScreen();
    await walkTo(screen, target);
    await next(screen);
    expect(toastTexts(screen).at(-1)).toBe(toast);
    expect(step(screen)).toBe(target);
  });

  it.each([
    [{ wx: '', introduction: 'x' }, '请输入你的微信号'],
    [{ wx: 'x', introduction: '' }, '请用一句话介绍自己'],
  ])('step 7 with %j: "%s", no request', async (fields, toast) => {
    const screen = await profileScreen();
    await walkTo(screen, 7);
    await typeInto(screen, '请输入你的微信号', fields.wx);
    await typeInto(screen, '真诚的介绍更打动人哦～', fields.introduction);
    await next(screen);
    expect(toastTexts(screen).at(-1)).toBe(toast);
    // The check runs before anything is sent, so the profile path must have no request.
    expect(screen.service.requestsTo(profilePath)).toEqual([]);
  });

  it('offers the women\'s occupations, the first chosen, once "女生" is picked', async () => {
    const screen = await profileScreen();
    // Tapped on step 1, before the occupations are shown. By step 6 the list and its preselected
    // first entry must both have followed the new gender.
    await tap(screen, '女生');
    expect(topScreen(screen).find('[data-gender="2"] .gender__tick').exists()).toBe(true);
    expect(topScreen(screen).find('[data-gender="1"] .gender__tick').exists()).toBe(false);
    await walkTo(screen, 6);
    expect(itemsOf(screen, 'jobs').map((j) => j.text())).toEqual(['设计师', '教师']);
    expect(topScreen(screen).find('.jobs__item--on').text()).toBe('设计师');
    await tap(screen, '教师');
    expect(topScreen(screen).find('.jobs__item--on').text()).toBe('教师');
  });

  it('cannot pass step 6 when the occupations could not be fetched', async () => {
    await loadRegions();
    // Mounted directly because `profileScreen` scripts a good occupation reply. Steps 1 to 5 do
    // not need the occupations, so `walkTo` still reaches step 6, where the empty occupation stops
    // the button.
    const screen = await mountScreen('/pages/login/register_finish', {}, { setup: ({ service }) => service.fail(occupationsPath) });
    await screen.flush();
    await walkTo(screen, 6);
    expect(itemsOf(screen, 'jobs')).toHaveLength(0);
    await next(screen);
    expect(toastTexts(screen).at(-1)).toBe('请选择职业');
    expect(step(screen)).toBe(6);
  });

  it('takes a province\'s first city, and a tapped city', async () => {
    const screen = await profileScreen();
    await walkTo(screen, 3);
    await byText(topScreen(screen).find('[data-test="provinces"]'), '湖南省').trigger('click');
    await screen.flush();
    expect(itemsOf(screen, 'cities')[0].text()).toBe('长沙市');
    // Before the tap 北京市 was the city. The change of province replaces it with the first city of
    // 湖南省, so province and city stay a matching pair.
    expect(topScreen(screen).find('[data-test="cities"] .places__item--on').text()).toBe('长沙市');
    await byText(topScreen(screen).find('[data-test="cities"]'), '株洲市').trigger('click');
    await screen.flush();
    expect(topScreen(screen).find('[data-test="cities"] .places__item--on').text()).toBe('株洲市');
  });

  describe('wish cities', () => {
    const sheet = (screen: MountedScreen) => topScreen(screen).find('.sheet');
    const tickInSheet = async (screen: MountedScreen, name: string) => {
      // Limited to the sheet's list because hot cities such as 长沙市 are also shown outside it.
      await byText(sheet(screen).find('[data-test="wish-list"]'), name).trigger('click');
      await screen.flush();
    };

    it('adds and removes hot cities by tapping them', async () => {
      const screen = await profileScreen();
      await walkTo(screen, 4);
      expect(namesOf(screen, 'hot-cities')).toEqual(['长沙市', '北京市', '杭州市', '上海市', '苏州市', '深圳市']);
      await tap(screen, '上海市');
      // From here on the taps go through the hot-city block: a chosen city also has a chip with
      // the same text.
      await byText(topScreen(screen).find('[data-test="hot-cities"]'), '苏州市').trigger('click');
      await byText(topScreen(screen).find('[data-test="hot-cities"]'), '上海市').trigger('click');
      await screen.flush();
      // 上海市 was tapped twice and is gone; 苏州市 was tapped once and stays. The leading "+" is the
      // button that opens the sheet.
      expect(namesOf(screen, 'wish-cities')).toEqual(['+', '苏州市']);
    });

    it('appends the ticked cities in list order on "确认", and keeps its ticks for the next opening', async () => {
      const screen = await profileScreen();
      await walkTo(screen, 4);
      await tap(screen, '+');
      expect(sheet(screen).text()).toContain('选择城市');
      // 长沙市 is ticked before 天津市, yet 天津市 comes first in the chips below: the list's order
      // decides, not the order of ticking.
      await tickInSheet(screen, '长沙市');
      await tickInSheet(screen, '天津市');
      expect(sheet(screen).findAll('.sheet__tick')).toHaveLength(2);
      await tap(screen, '确认');
      expect(sheet(screen).isVisible()).toBe(false);
      expect(namesOf(screen, 'wish-cities')).toEqual(['+', '天津市', '长沙市']);

      // A chip removed through its hot city comes back when the still-ticked sheet is confirmed.
      await byText(topScreen(screen).find('[data-test="hot-cities"]'), '长沙市').trigger('click');
      await screen.flush();
      expect(namesOf(screen, 'wish-cities')).toEqual(['+', '天津市']);
      await tap(screen, '+');
      // Removing the chip did not touch the sheet, so both ticks are still there. 天津市 is already
      // chosen and is skipped; 长沙市 is appended again.
      expect(sheet(screen).findAll('.sheet__tick')).toHaveLength(2);
      await tap(screen, '确认');
      expect(namesOf(screen, 'wish-cities')).toEqual(['+', '天津市', '长沙市']);
    });

    it('an unticked city keeps its chip; "取消" and "✕" add nothing', async () => {
      const screen = await profileScreen();
      await walkTo(screen, 4);
      // Chosen through its hot city and never ticked in the sheet, so the final "确认" meets a
      // chosen city without a tick and must leave its chip alone.
      await tap(screen, '北京市');
      await tap(screen, '+');
      await tickInSheet(screen, '上海市');
      await tap(screen, '取消');
      expect(namesOf(screen, 'wish-cities')).toEqual(['+', '北京市']);
      await tap(screen, '+');
      // 上海市 has now been tapped once before each way of closing. The confirmation that follows
      // must find nothing to add.
      await tickInSheet(screen, '上海市');
      await tap(screen, '✕');
      await tap(screen, '+');
      await tap(screen, '确认');
      expect(namesOf(screen, 'wish-cities')).toEqual(['+', '北京市']);
    });

    it('passes with three cities and sends them joined by ","', async () => {
      const screen = await profileScreen();
      await walkTo(screen, 4);
      // Two cities are one short of the minimum of three, so the step must refuse first and pass
      // after the third tap.
      for (const name of ['深圳市', '长沙市']) await tap(screen, name);
      await next(screen);
      expect(toastTexts(screen).at(-1)).toBe('请至少选择3个城市');
      await tap(screen, '苏州市');
      await next(screen);
      expect(step(screen)).toBe(5);
      // Starts from step 5, so `walkTo` does not tap its own three cities and the choice made here
      // is what gets sent.
      await walkTo(screen, 7);
      await typeInto(screen, '请输入你的微信号', 'w');
      await typeInto(screen, '真诚的介绍更打动人哦～', 'i');
      await next(screen);
      // The names keep the order in which they were tapped, not the order of the hot cities.
      expect(screen.service.requestsTo(profilePath)[0].params.want_to).toBe('深圳市,长沙市,苏州市');
    });
  });

  describe('birthday, height and weight', () => {
    it('offers 33 years from the oldest, January and 31 days, preselected', async () => {
      const screen = await profileScreen();
      await walkTo(screen, 5);
      const years = (await pickerColumn(screen, 'birthday', 0)).findAll('.van-picker-column__item');
      expect(years).toHaveLength(33);
      // Index 32 is the last entry: from 50 back to 18 years back is a distance of 32, which makes
      // 33 years.
      expect([years[0].text(), years[32].text()]).toEqual([`${currentYear - 50}年`, `${currentYear - 18}年`]);
      expect([await selected(screen, 'birthday', 0), await selected(screen, 'birthday', 1), await selected(screen, 'birthday', 2)]).toEqual([
        `${currentYear - 50}年`,
        '1月',
        '1日',
      ]);
      expect((await pickerColumn(screen, 'birthday', 2)).findAll('.van-picker-column__item')).toHaveLength(31);
      expect([await selected(screen, 'body', 0), await selected(screen, 'body', 1)]).toEqual(['150 cm', '40 kg']);
    });

    it('rebuilds the days for the month and year and goes back to the 1st', async () => {
      const screen = await profileScreen();
      await walkTo(screen, 5);
      const days = async () => (await pickerColumn(screen, 'birthday', 2)).findAll('.van-picker-column__item').length;
      // Fixed years work as long as they lie between 50 and 18 years before the current one;
      // otherwise `choose` throws. 2000 is a leap year and 2001 is not, which gives the 29 and the
      // 28 days below.
      await choose(screen, 'birthday', 0, '2000年');
      await choose(screen, 'birthday', 1, '2月');
      expect(await days()).toBe(29);
      // The 29th does not exist in February 2001. The expected day afterwards is the 1st, not the
      // nearest remaining day, the 28th.
      await choose(screen, 'birthday', 2, '29日');
      await choose(screen, 'birthday', 0, '2001年');
      expect(await days()).toBe(28);
      expect(await selected(screen, 'birthday', 2)).toBe('1日');
    });

    it('sends the chosen birthday, height and weight', async () => {
      const screen = await profileScreen();
      await walkTo(screen, 5);
      // Year and month are chosen before the day, because changing either one sets the day back to
      // the 1st.
      await choose(screen, 'birthday', 0, '1999年');
      await choose(screen, 'birthday', 1, '10月');
      await choose(screen, 'birthday', 2, '7日');
      await choose(screen, 'body', 0, '172 cm');
      await choose(screen, 'body', 1, '61 kg');
      await walkTo(screen, 7);
      await typeInto(screen, '请输入你的微信号', 'w');
      await typeInto(screen, '真诚的介绍更打动人哦～', 'i');
      await next(screen);
      // The day 7 is sent without a leading zero, and height and weight as plain numbers without
      // the units shown in the picker.
      expect(screen.service.requestsTo(profilePath)[0].params).toMatchObject({ birthday: '1999-10-7', height: 172, weight: 61 });
    });
  });

  describe('avatar', () => {
    const picture = 'blob:picked-1';
    // There is an `img` only while a picture is set; without one the tests look for the
    // `avatar__camera` class.
    const avatar = (screen: MountedScreen) => topScreen(screen).find('[data-test="avatar"] img');

    async function pickAvatar(screen: MountedScreen, consent: boolean): Promise<void> {
      // Queued before the click: with consent already in the store, the click opens the picker
      // straight away.
      screen.pictures.nextPick([picture]);
      await topScreen(screen).find('[data-test="avatar"]').trigger('click');
      await screen.flush();
      if (consent) await tap(screen, '确认');
      await screen.flush();
    }

    it('asks for album and camera consent the first time, then uploads and shows the picture', async () => {
      const screen = await profileScreen();
      await walkTo(screen, 2);
      await topScreen(screen).find('[data-test="avatar"]').trigger('click');
      await screen.flush();
      expect(shows(topScreen(screen), '为了完成操作，需要您授予相册/相机权限。')).toBe(true);
      // The consent question has to come first; the picker must not have been opened while it is
      // showing.
      expect(screen.pictures.picks).toHaveLength(0);
      screen.pictures.nextPick([picture]);
      await tap(screen, '确认');
      // The consent is remembered under this key, the same one other tests preset to skip the
      // question.
      expect(screen.store.get('camera')).toBe(true);
      expect(screen.pictures.picks).toEqual([expect.objectContaining({ count: 1, sources: ['album', 'camera'] })]);
      const [upload] = screen.service.requestsTo(uploadPath);
      expect(upload.file).toEqual({ field: 'file', path: picture });
      // The face check receives the local picture, not the stored location returned by the upload.
      expect(screen.app.faceCheck).toHaveBeenCalledWith(picture);
      // What is displayed is the stored location turned into an address by `fileUrl`.
      expect(avatar(screen).attributes('src')).toBe(screen.app.fileUrl('service.test/data/upload/face.png'));
      expect(screen.prompts.modals).toEqual([]);
    });

    it('opens the picker at once once consent was given, and sends the stored location', async () => {
      const screen = await profileScreen({ store: { camera: true } });
      await walkTo(screen, 2);
      await pickAvatar(screen, false);
      await walkTo(screen, 7);
      await typeInto(screen, '请输入你的微信号', 'w');
      await typeInto(screen, '真诚的介绍更打动人哦～', 'i');
      await next(screen);
      // The profile carries the location just as the upload returned it, not the address used for
      // display.
      expect(screen.service.requestsTo(profilePath)[0].params.avatar).toBe('service.test/data/upload/face.png');
    });

    it('cancelling the consent opens nothing and remembers nothing', async () => {
      const screen = await profileScreen();
      await walkTo(screen, 2);
      await topScreen(screen).find('[data-test="avatar"]').trigger('click');
      await screen.flush();
      await tap(screen, '取消');
      expect(screen.pictures.picks).toEqual([]);
      // The key stays unset instead of being stored as a refusal.
      expect(screen.store.get('camera')).toBeUndefined();
    });

    // Columns: gender, the answer to the question, and whether the picture stays. The woman's row
    // confirms and still loses the picture, since for her confirming is a mere acknowledgement.
    it.each([
      ['a man who keeps it', 1, true, true],
      ['a man who changes it', 1, false, false],
      ['a woman', 2, true, false],
    ])('without a face: %s', async (_label, gender, answer, kept) => {
      // An empty result has no `Status`, which counts as no face found. That differs from a check
      // that rejects, tested further down.
      const screen = await profileScreen({ store: { camera: true }, face: () => Promise.resolve({}) });
      // The gender can be changed here because the screen is still on step 1.
      if (gender === 2) await tap(screen, '女生');
      await walkTo(screen, 2);
      // The answer is set before the picture is picked, because the question comes up while
      // `pickAvatar` is still running.
      screen.prompts.answerModal(answer);
      await pickAvatar(screen, false);
      const question = gender === 1
        ? { title: '提示', content: '请上传本人清晰可见人脸照片', showCancel: true, confirmText: '继续上传', cancelText: '更换头像' }
        : { title: '提示', content: '请上传本人清晰可见人脸照片', showCancel: false, confirmText: '确定' };
      expect(screen.prompts.modals).toEqual([question]);
      if (kept) expect(avatar(screen).attributes('src')).toBe(screen.app.fileUrl('service.test/data/upload/face.png'));
      else expect(avatar(screen).classes()).toContain('avatar__camera');
    });

    it('keeps the picture and says nothing when the face check cannot run', async () => {
      // Silences `console.warn` for this case; the original is put back at the end of the test.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // A rejected check says nothing about the picture, so it is treated unlike "no face": no
      // question, no toast, and the uploaded avatar stays.
      const screen = await profileScreen({ store: { camera: true }, face: () => Promise.reject(new Error('credentials: bucket is empty')) });
      await walkTo(screen, 2);
      await pickAvatar(screen, false);
      expect(screen.prompts.modals).toEqual([]);
      expect(screen.prompts.toasts).toEqual([]);
      expect(avatar(screen).attributes('src')).toBe(screen.app.fileUrl('service.test/data/upload/face.png'));
      warn.mockRestore();
    });

    // The second reply has no message, so the default text for a failed upload is expected.
    it.each([
      [{ code: 1, msg: '图片格式不支持' }, '图片格式不支持'],
      [{ code: 1 }, '上传失败'],
    ])('shows a refused upload %j as "%s" and checks no face', async (reply, toast) => {
      const screen = await profileScreen({ store: { camera: true }, upload: reply });
      await walkTo(screen, 2);
      await pickAvatar(screen, false);
      expect(screen.prompts.lastToast).toMatchObject({ title: toast, icon: 'none' });
      // Upload code 1 ends the flow before the face check, and the avatar goes on showing its
      // empty state.
      expect(screen.app.faceCheck).not.toHaveBeenCalled();
      expect(avatar(screen).classes()).toContain('avatar__camera');
    });
  });
});
