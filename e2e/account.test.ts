// Leaving: signed out when the account signs in on another phone, and closing the account.
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import {
  demoAccounts,
  seesHomeTab,
  signInByCode,
  signInByPassword,
  stored,
  submitPassword,
  toPasswordScreen,
  toPhoneNumberScreen,
  userAtService,
} from './people';
import { arrivesAt, checkAccessibility, screenOf, sees, stopsSeeing, tap, typeInto } from './phone';

const journeys = useJourneys();

describe('sign-out', () => {
  it('ends the session at the service and forgets the identity on the phone', async () => {
    const { page, service } = journeys;
    await signInByPassword(page, demoAccounts.first.phone, demoAccounts.first.password);
    await seesHomeTab(page);
    // Read before leaving: sign-out removes openid from the phone, yet the service is asked about
    // this same value afterwards.
    const openid = String(await stored(page, 'openid'));
    const did = await stored(page, 'did');

    // Opened by the account-state and device checks and by closure; here by its address.
    await page.goto('/#/pages/login/logout');
    await arrivesAt(page, 'pages/login/login');
    await sees(page, '遇见即是美好');
    expect(await stored(page, 'openid')).toBeUndefined();
    // did must outlive the sign-out unchanged, so it is compared with the value read earlier.
    expect(await stored(page, 'did')).toBe(did);
    // Code 0 is the answer for an openid that is still signed in, as the cancelled closure below
    // expects. String() lets a numeric 0 and the text '0' count alike.
    expect(String((await userAtService(service, openid)).code)).not.toBe('0');

    // Signed out for good: the next start asks for sign-in again.
    await page.goto('/');
    await arrivesAt(page, 'pages/login/login');
  });

  it('leaves only the newer phone signed in when the account signs in on another one', async () => {
    const { page } = journeys;
    const { phone, password } = demoAccounts.first;
    await signInByPassword(page, phone, password);
    await seesHomeTab(page);

    // The first phone must already be signed in here, since it is the second sign-in that has to
    // end the first session.
    const other = await journeys.anotherPhone();
    await signInByPassword(other.page, phone, password);
    await seesHomeTab(other.page);

    // The reload makes the older phone start again with the identity it had stored, and that start
    // must end on the sign-in screen.
    await page.reload();
    await arrivesAt(page, 'pages/login/login');
    await sees(page, '遇见即是美好');

    // The newer phone is restarted too, which shows that its session holds and that the older
    // phone's return to sign-in did not end it.
    await other.page.reload();
    await seesHomeTab(other.page);
  });
});

describe('account closure', () => {
  // Both closure tests begin here. The home tab is awaited before the address changes, so the
  // sign-in has finished by the time the security screen opens.
  async function openAccountSecurity() {
    const { page } = journeys;
    await signInByPassword(page, demoAccounts.second.phone, demoAccounts.second.password);
    await seesHomeTab(page);
    // Reached from the settings screen; opened here by its address.
    await page.goto('/#/pages/me/setting/Accoun');
    await sees(page, '账号安全');
    await sees(page, '设置密码');
    await checkAccessibility(page);
  }

  it('asks first, and cancelling keeps the account', async () => {
    const { page, service } = journeys;
    await openAccountSecurity();
    await tap(page, '注销账号');
    await sees(page, '注销将删除账号数据并禁止同一号码重新注册');
    await checkAccessibility(page);
    await tap(page, '取消');
    await stopsSeeing(page, '注销将删除账号数据并禁止同一号码重新注册');
    expect(screenOf(page).path).toBe('pages/me/setting/Accoun');
    // Cancelling must leave both halves of the session: the openid on the phone and the service's
    // acceptance of it, shown by code 0.
    const openid = String(await stored(page, 'openid'));
    expect(String((await userAtService(service, openid)).code)).toBe('0');
  });

  it('signs out and empties the phone once confirmed, and the account may still sign in within seven days', async () => {
    const { page, service } = journeys;
    await openAccountSecurity();
    // Taken before confirming, because closure empties the storage it is read from.
    const openid = String(await stored(page, 'openid'));
    await tap(page, '注销账号');
    await tap(page, '确认');
    // This notice is awaited before the sign-in screen, in the order the person meets them.
    await sees(page, '七天内登录将自动取消注销');
    await arrivesAt(page, 'pages/login/login');
    await sees(page, '遇见即是美好');
    // Keys beginning with "kit:" are left out of the comparison; one other key remaining in
    // localStorage fails the test.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => !key.startsWith('kit:')))).toEqual([]);

    expect(String((await userAtService(service, openid)).code)).not.toBe('0');

    // Nothing of the account is left to start with: a restart lands on sign-in again.
    await page.goto('/');
    await arrivesAt(page, 'pages/login/login');

    // The app already stands on the sign-in screen after the restart, so the test walks on from
    // there. Reaching the home tab shows that a confirmed closure still lets the same phone number
    // and password in.
    await toPhoneNumberScreen(page);
    await toPasswordScreen(page);
    await submitPassword(page, demoAccounts.second.phone, demoAccounts.second.password);
    await seesHomeTab(page);
  });
});

describe('password change', () => {
  it('sets a password from account security that the next sign-in accepts', async () => {
    const { page, service } = journeys;
    // This number has no completed profile, so signing in by code leads to register_finish instead
    // of the home tab.
    const phone = '13912340101';
    const password = 'mine-2468';
    await signInByCode(page, service, phone);
    await arrivesAt(page, 'pages/login/register_finish');

    await page.goto('/#/pages/me/setting/Accoun');
    await tap(page, '设置密码');
    await arrivesAt(page, 'pages/me/setting/setPassword');
    await sees(page, '确定');
    await checkAccessibility(page);
    await typeInto(page, '请设置密码', password);
    // The repeat is first typed as "mine-2468x" to provoke the mismatch. Only this field is then
    // typed again, so the first field has to keep its value through the refusal.
    await typeInto(page, '重复输入一次新密码', `${password}x`);
    await tap(page, '确定');
    await sees(page, '两次密码不一致');
    await typeInto(page, '重复输入一次新密码', password);
    await tap(page, '确定');
    await sees(page, '设置成功');
    expect(screenOf(page).path).toBe('pages/me/setting/setPassword');

    // Ending the session first makes the next sign-in depend on the new password and not on the
    // identity already stored.
    await page.goto('/#/pages/login/logout');
    await arrivesAt(page, 'pages/login/login');
    await toPhoneNumberScreen(page);
    await toPasswordScreen(page);
    await submitPassword(page, phone, password);
    // Signed in: the profile of the new number is still to be completed.
    await arrivesAt(page, 'pages/login/register_finish');
  });
});
