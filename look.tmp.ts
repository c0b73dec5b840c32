/*
 * Takes screenshots of one screen of the running client as a signed-in person. It signs in over
 * HTTP, plants the resulting identity in a fresh phone-sized browser, opens the route given on the
 * command line and then carries out the remaining arguments as steps, with a picture after each.
 * Page errors go to the terminal.
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:8113';
async function ask(path: string, params: Record<string, unknown> = {}) {
  const r = await fetch(`${base}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) });
  return r.json() as Promise<any>;
}
async function main() {
  const [phone, route, ...steps] = process.argv.slice(2);
  const did = String((await ask('api/login/get_did')).data);
  const signIn = await ask('api/dynamic/login_phone_username2', { phone, code: '', password: 'demo1234', did });
  const openid = signIn.data.openid;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  // Runs before the page's own scripts, so the client finds the identity at its first start.
  // Values are stored as JSON, which is why the strings are stringified.
  await context.addInitScript(([o, d]) => {
    localStorage.setItem('openid', JSON.stringify(o));
    localStorage.setItem('did', JSON.stringify(d));
    localStorage.setItem('kit:privacyAccepted', 'true');
  }, [openid, did]);
  const page = await context.newPage();
  page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(`${base}/#/${route}`);
  await page.waitForTimeout(2500);
  let n = 0;
  await page.screenshot({ path: `/tmp/i13shots/shot${n++}.png` });
  // "scroll:600" turns the wheel by 600, "click:" takes a visible text and "sel:" a selector.
  // shot0 shows the screen before any step, shot1 the first step's result.
  for (const step of steps) {
    if (step.startsWith('scroll:')) await page.mouse.wheel(0, Number(step.slice(7)));
    else if (step.startsWith('click:')) await page.getByText(step.slice(6), { exact: true }).filter({ visible: true }).first().click();
    else if (step.startsWith('sel:')) await page.locator(step.slice(4)).filter({ visible: true }).first().click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/i13shots/shot${n++}.png` });
  }
  await browser.close();
}
main();
