// Manual trial helper: signs in by API, opens a route at phone size, takes screenshots.
import { chromium } from 'playwright-core';
const base = process.env.BASE ?? 'http://127.0.0.1:8112';
const phone = process.env.PHONE ?? '13800000001';
const route = process.argv[2] ?? 'pages/find/find';
const out = process.argv[3] ?? '/tmp/x/shot.png';
/**
 * Steps are separated by "|" and run in order, for example `tap:OK|wait:500|shot:/tmp/a.png`. A
 * step with an unknown prefix only costs the pause at the end of the loop.
 */
const steps = process.argv[4] ?? '';
const res = await fetch(`${base}/api/dynamic/login_phone_username2`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password: 'demo1234', code: '', did: 'trial' }) });
const user = (await res.json()).data;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' });
// Init scripts run before the page's own scripts, so the app already finds the session and the
// accepted privacy notice when it starts. Setting them after `goto` would be too late for its
// first read.
await context.addInitScript(({ openid, user }) => {
  localStorage.setItem('kit:privacyAccepted', 'true');
  localStorage.setItem('openid', JSON.stringify(openid));
  localStorage.setItem('did', JSON.stringify('trial'));
}, { openid: user.openid, user });
const page = await context.newPage();
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('CONSOLE', m.type(), m.text()); });
await page.goto(`${base}/#/${route}`);
await page.waitForTimeout(2500);
// An empty string splits into one empty step; the filter drops it, so no steps means no loop.
for (const step of steps.split('|').filter(Boolean)) {
  // Matches the whole text and takes the first hit, since several matches would make the click
  // fail.
  if (step.startsWith('tap:')) await page.getByText(step.slice(4), { exact: true }).first().click();
  else if (step.startsWith('scroll:')) await page.evaluate((y) => { document.querySelectorAll('.virtual-list').forEach((el) => { (el as HTMLElement).scrollTop += Number(y); }); }, step.slice(7));
  else if (step.startsWith('wait:')) await page.waitForTimeout(Number(step.slice(5)));
  else if (step.startsWith('shot:')) await page.screenshot({ path: step.slice(5) });
  // Lets the screen settle before the next step or the final screenshot.
  await page.waitForTimeout(600);
}
await page.screenshot({ path: out });
console.log(await page.evaluate(() => ({ nodes: document.querySelectorAll('*').length, imgs: document.querySelectorAll('img').length })));
await browser.close();
