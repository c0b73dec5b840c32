// The page's content policy against what the screens need, under exactly the policy the service
// sends and without one violation report: the SVGA player (gift animations) parses and plays one
// of our own animations, and the live-updates socket opens. The player's protobuf decoder compiles
// code at run time, which is why the policy allows 'unsafe-eval'; this fails the day it stops.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server/src/app';
import { giftAnimation } from '../server/src/db/seed/svga';
import { launchBrowser, newPhone, root } from './harness';

const probe = `
window.steps = [];
new SVGA.Parser().load('/data/upload/gift.svga', function (video) {
  window.steps.push('parsed ' + video.frames + ' frames');
  var player = new SVGA.Player('#stage');
  player.loops = 1;
  player.onFinished(function () { window.steps.push('played'); });
  player.setVideoItem(video);
  player.startAnimation();
}, function (error) { window.steps.push('failed: ' + error); });
`;

describe('the content policy', () => {
  let browser: Browser;
  let site: string;
  let app: ReturnType<typeof buildServer>;
  let base: string;

  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'tanyu-policy-'));
    copyFileSync(join(root, 'node_modules/svgaplayerweb/build/svga.min.js'), join(site, 'svga.min.js'));
    writeFileSync(join(site, 'probe.js'), probe);
    writeFileSync(
      join(site, 'index.html'),
      '<!doctype html><div id="stage" style="width:200px;height:200px"></div><script src="svga.min.js"></script><script src="probe.js"></script>',
    );
    app = buildServer({ dbFile: ':memory:', staticDir: site });
    // Where the seeded gift animations are served from, with the type and encoding they get there.
    writeFileSync(join(app.service.dirs.upload, 'gift.svga'), giftAnimation(330, 12));
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    rmSync(site, { recursive: true, force: true });
  });

  it('lets the gift animation player parse and play, and reports nothing', async () => {
    const phone = await newPhone(browser, base);
    const response = await phone.page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'unsafe-eval'");
    await expect.poll(() => phone.page.evaluate(() => (window as unknown as { steps: string[] }).steps), { timeout: 10_000 }).toEqual([
      'parsed 12 frames',
      'played',
    ]);
    expect(phone.violations).toEqual([]);
    await phone.context.close();
  });

  it('lets the page open the live-updates socket on its own origin', async () => {
    const phone = await newPhone(browser, base);
    await phone.page.goto('/');
    const greeting = await phone.page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const socket = new WebSocket(`ws://${location.host}/wss`);
          socket.onmessage = (event) => resolve(String(event.data));
          socket.onerror = () => reject(new Error('the socket did not open'));
        }),
    );
    expect(JSON.parse(greeting)).toMatchObject({ type: 'login' });
    expect(phone.violations).toEqual([]);
    await phone.context.close();
  });
});
