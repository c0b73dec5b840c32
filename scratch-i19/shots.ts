/*
 * Signs a demo account in at a fresh service, opens the home page as that account, and reports how
 * many bytes its `/data/upload/` responses carry, with a screenshot.
 */
import { launchBrowser, newPhone, startService } from '../e2e/harness';
import { ask, closePoster, demoAccounts, signInAtService } from '../e2e/people';
const service = await startService();
const browser = await launchBrowser();
try {
  const phone = await newPhone(browser, service.url);
  const page = phone.page;
  const { openid, did } = await signInAtService(service, demoAccounts.first.phone, demoAccounts.first.password);
  // Runs before the page's own scripts, so the first load already finds the identity in storage.
  await page.context().addInitScript(([id, device]) => {
    localStorage.setItem('openid', JSON.stringify(id)); localStorage.setItem('did', JSON.stringify(device)); localStorage.setItem('kit:privacyAccepted', 'true');
  }, [openid, did]);
  const bytes = { n: 0, count: 0 };
  // Listening starts before `goto`, or early responses would go uncounted; an unreadable body adds
  // 0 bytes but still raises `count`.
  page.on('response', async (r) => { if (r.url().includes('/data/upload/')) { const b = await r.body().catch(() => Buffer.alloc(0)); bytes.n += b.length; bytes.count++; console.log(r.status(), r.url().replace(service.url, ''), b.length); } });
  await page.goto('/');
  await closePoster(page).catch(() => undefined);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/i19/home.png' });
  console.log('home bytes', bytes);
  const found = (await ask(service, 'api/dynamic/search_user', { openid, keyword: '晚风' })) as any;
  console.log(JSON.stringify(found).slice(0, 300));
} finally { await browser.close(); await service.stop(); }
