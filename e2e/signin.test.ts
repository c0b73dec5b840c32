// Signing in: a new number through the seven-step profile, a demo account by password, a
// password reset, and the refusals a person must be able to read.
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import {
  answerTo,
  demoAccounts,
  enterCode,
  firstStart,
  picture,
  requestCode,
  seesHomeTab,
  signInByCode,
  signInByPassword,
  stored,
  submitPassword,
  toPasswordScreen,
  toPhoneNumberScreen,
  userAtService,
} from './people';
import { arrivesAt, checkAccessibility, chooseFromAlbum, field, screenOf, sees, stopsSeeing, tap, typeInto, visible } from './phone';

/**
 * The helpers and journeys below read `page` and `service` from this object when they run, so
 * nothing is kept from the moment the module loads.
 */
const journeys = useJourneys();

/** The uploaded avatar of the profile step; a camera picture stands in its place until then. */
function avatar() {
  return journeys.page.getByRole('img', { name: '头像', exact: true }).filter({ visible: true });
}

/** Picks a picture for the avatar and waits until the store has looked for a face in it. */
async function pickAvatar(path: string, firstTime: boolean): Promise<void> {
  const { page } = journeys;
  // Both waits start before the tap, because Playwright reports only what happens after the wait
  // was set up. They are awaited further down, since awaiting either here would stop the helper
  // before it had caused the event.
  const chooser = page.waitForEvent('filechooser');
  const faceCheck = page.waitForResponse((response) => response.url().includes('ci-process=DetectFace'));
  // The round picture under "请上传你的头像" has no text of its own.
  await page.locator('[data-test="avatar"]').filter({ visible: true }).tap();
  if (firstTime) {
    await sees(page, '为了完成操作，需要您授予相册/相机权限。');
    await tap(page, '确认');
  }
  await chooseFromAlbum(page);
  await (await chooser).setFiles(path);
  await faceCheck;
}

describe('a new number', () => {
  it('signs in by code, completes the seven steps with an avatar and reaches the home tab', async () => {
    const { page, service } = journeys;
    // The journeys in this block each use a different number, so an account or a recent code
    // request left by one cannot change what another meets.
    const phone = '13912340001';
    await signInByCode(page, service, phone);

    // A number without an account is registered on the way and sent to profile completion.
    await arrivesAt(page, 'pages/login/register_finish');
    await sees(page, 'Hi，欢迎来到檀遇空间');
    await checkAccessibility(page);
    await tap(page, '男生');
    await tap(page, '下一步');

    await sees(page, '你的昵称是？');
    await checkAccessibility(page);
    // Going on with an empty nickname must be refused on the same step, which is why the name is
    // typed only afterwards.
    await tap(page, '下一步');
    await sees(page, '请输入昵称');
    await typeInto(page, '请输入你的昵称', '山间小路');

    // No face in the picture: a man may keep it or pick another; he picks another.
    await pickAvatar(picture('noface-selfie.png'), true);
    await sees(page, '请上传本人清晰可见人脸照片');
    // The picture is kept on screen while the notice is up; choosing another one is what removes
    // it, hence 1 here and 0 below.
    expect(await avatar().count()).toBe(1);
    // Only a man gets this button; the woman's journey below asserts that it is absent.
    await sees(page, '继续上传');
    await checkAccessibility(page);
    await tap(page, '更换头像');
    await stopsSeeing(page, '请上传本人清晰可见人脸照片');
    expect(await avatar().count()).toBe(0);

    // A face: the avatar stays, and the consent is not asked a second time.
    await pickAvatar(picture('selfie.png'), false);
    await avatar().waitFor();
    // `isVisible` answers at once without waiting. The check means something only because the face
    // check has been answered and the avatar has appeared by now.
    expect(await visible(page, '请上传本人清晰可见人脸照片').isVisible()).toBe(false);
    // Read before moving on, as the next tap leaves the step that shows the picture. It is
    // compared with the service's record at the end.
    const avatarAddress = await avatar().getAttribute('src');
    await tap(page, '下一步');

    await sees(page, '你目前生活在哪里？');
    await checkAccessibility(page);
    await tap(page, '下一步');

    await sees(page, '你最想去哪里？');
    await checkAccessibility(page);
    // Two cities are one short of the minimum, so the first tap on the next button is refused. The
    // third city is added to the two already picked, which are not lost by the refusal.
    await tap(page, '长沙市');
    await tap(page, '北京市');
    await tap(page, '下一步');
    await sees(page, '请至少选择3个城市');
    await tap(page, '杭州市');
    await tap(page, '下一步');

    await sees(page, '请告诉我你的生日');
    await checkAccessibility(page);
    await tap(page, '下一步');

    await sees(page, '请告诉我你的职业');
    await checkAccessibility(page);
    await tap(page, '下一步');

    await typeInto(page, '请输入你的微信号', 'shanjian_xiaolu');
    await typeInto(page, '真诚的介绍更打动人哦～', '喜欢爬山和做饭');
    await tap(page, '开始');

    await seesHomeTab(page);
    const openid = await stored(page, 'openid');
    const record = (await userAtService(service, String(openid))).data as Record<string, unknown>;
    // Only the listed fields are compared; others in the record are ignored. `want_to` holds the
    // cities in the order they were tapped, joined by commas.
    expect(record).toMatchObject({
      nickname: '山间小路',
      gender: 1,
      want_to: '长沙市,北京市,杭州市',
      wx: 'shanjian_xiaolu',
      introduction: '喜欢爬山和做饭',
    });
    // The page's address may be longer than what the service records, so containing the recorded
    // value is enough.
    expect(avatarAddress).toContain(String(record.avatar));
  });

  it('as a woman, must replace an avatar without a face', async () => {
    const { page, service } = journeys;
    await signInByCode(page, service, '13912340004');
    await arrivesAt(page, 'pages/login/register_finish');
    await tap(page, '女生');
    await tap(page, '下一步');
    await typeInto(page, '请输入你的昵称', '小雨');

    await pickAvatar(picture('noface.png'), true);
    await sees(page, '请上传本人清晰可见人脸照片');
    expect(await avatar().count()).toBe(1);
    // Read after the notice has appeared, since an instant check made earlier would pass merely
    // because nothing was there yet.
    expect(await visible(page, '继续上传').isVisible()).toBe(false);
    await tap(page, '确定');
    await stopsSeeing(page, '请上传本人清晰可见人脸照片');
    expect(await avatar().count()).toBe(0);
  });

  it('sees the service refuse a wrong code and may type it again', async () => {
    const { page, service } = journeys;
    const phone = '13912340002';
    await firstStart(page);
    await toPhoneNumberScreen(page);
    const code = await requestCode(page, service, phone);
    // The wrong code must differ from the real one whatever was sent: a sent 0000 gives 1111, and
    // a sent 4821 gives 0000.
    const wrong = code === '0000' ? '1111' : '0000';

    // Listening starts before the code is entered, so that the answer cannot come and go unseen.
    const answer = answerTo(page, 'api/dynamic/login_phone_username2');
    await enterCode(page, wrong);
    const refusal = await answer;
    expect(String(refusal.code)).not.toBe('0');
    // The refusal carries its message in `data`, and the page must show those very words rather
    // than some text of its own.
    await sees(page, String(refusal.data));
    expect(screenOf(page).path).toBe('pages/login/sendCode');

    // One Backspace for each digit typed, four in all. The keys go to whatever has the focus, so
    // this also needs the code field to keep it after the refusal.
    for (let i = 0; i < wrong.length; i++) await page.keyboard.press('Backspace');
    await enterCode(page, code);
    // Arriving here shows that one wrong attempt does not use up the code that was sent.
    await arrivesAt(page, 'pages/login/register_finish');
  });

  it('sees the service refuse a second code within a minute', async () => {
    const { page, service } = journeys;
    await firstStart(page);
    await toPhoneNumberScreen(page);
    await requestCode(page, service, '13912340003');

    // Back to the phone-number screen: the number and the tick are still there.
    await page.goBack();
    await arrivesAt(page, 'pages/login/login_finish');
    // Set up only now, after the first code has been received, so that it waits for the answer to
    // the second request.
    const answer = answerTo(page, 'api/login/login_send_code');
    await tap(page, '验证并登录');
    const refusal = await answer;
    expect(String(refusal.code)).not.toBe('0');
    await sees(page, String(refusal.data));
    expect(screenOf(page).path).toBe('pages/login/login_finish');
  });
});

describe('a demo account', () => {
  it('signs in by password and lands on the home tab', async () => {
    const { page } = journeys;
    await signInByPassword(page, demoAccounts.first.phone, demoAccounts.first.password);
    await seesHomeTab(page);
    expect(await stored(page, 'openid')).toEqual(expect.any(String));
  });

  it('sees the service refuse a wrong password and keeps what was typed', async () => {
    const { page } = journeys;
    // `signInByPassword` also submits, so the listener has to exist before it is called.
    const answer = answerTo(page, 'api/dynamic/login_phone_username2');
    await signInByPassword(page, demoAccounts.first.phone, 'not-the-password');
    const refusal = await answer;
    expect(String(refusal.code)).not.toBe('0');
    await sees(page, String(refusal.data));
    expect(screenOf(page).path).toBe('pages/login/pwdLogin');
    expect(await field(page, '请输入手机号').inputValue()).toBe(demoAccounts.first.phone);
    // A refused sign-in must leave no identity behind in storage.
    expect(await stored(page, 'openid')).toBeUndefined();
  });

  it('resets a forgotten password, then signs in with the new one and not the old one', async () => {
    const { page, service } = journeys;
    // The reset changes this account's password at the service itself, so it uses the second
    // account and leaves the first one's password as the other journeys expect it.
    const { phone, password: oldPassword } = demoAccounts.second;
    const newPassword = 'fresh-5678';
    await firstStart(page);
    await toPhoneNumberScreen(page);
    await toPasswordScreen(page);
    await tap(page, '忘记密码？');
    await arrivesAt(page, 'pages/login/reset_password');
    await sees(page, '请输入登录手机号');
    await checkAccessibility(page);

    await typeInto(page, '请输入手机号', phone);
    // The mark is taken before the tap that asks for the code, then handed to `smsCode` together
    // with the number.
    const mark = service.mark();
    await tap(page, '验证码');
    const code = await service.smsCode(phone, mark);
    // The countdown, such as 59s, must be the whole text. Its appearance shows that the page took
    // the request as sent.
    await sees(page, /^\d+s$/);
    await typeInto(page, '请输入验证码', code);
    await typeInto(page, '请输入密码', newPassword);
    await typeInto(page, '确认密码', newPassword);
    await tap(page, '确定');
    await sees(page, '修改成功');
    await arrivesAt(page, 'pages/login/login');

    // No `firstStart` this time: the same page goes on from the login screen that the reset led
    // back to.
    await toPhoneNumberScreen(page);
    await toPasswordScreen(page);
    const answer = answerTo(page, 'api/dynamic/login_phone_username2');
    await submitPassword(page, phone, oldPassword);
    const oldRefused = await answer;
    expect(String(oldRefused.code)).not.toBe('0');
    await sees(page, String(oldRefused.data));
    // Only the password is typed again; the phone number is still in its field from the refused
    // attempt.
    await typeInto(page, '请输入密码', newPassword);
    await tap(page, '登录');
    await seesHomeTab(page);
  });
});
