// A camera photo into the album: made ready on the phone (resized, or full size without its place),
// sent with its progress on its tile, and shown upright on the person page; a damaged file is
// refused before anything is sent.
import exifr from 'exifr';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawPhoto } from '../server/src/db/seed/photos';
import { type Service, useJourneys } from './harness';
import { ask, demoAccounts, storeSignedIn, userAtService } from './people';
import { arrivesAt, chooseFromAlbum, sees, tap } from './phone';

const journeys = useJourneys();
const uploadPath = '/api/user/upload_file';
const place = { latitude: 28.2282, longitude: 112.9388 };

/** Opens the album screen signed in as demo1; gives the account's id. */
async function openAlbum(page: Page, service: Service): Promise<number> {
  const { openid } = await storeSignedIn(page, service, demoAccounts.first, { camera: true });
  await page.goto('/#/pages/me/user_img');
  await arrivesAt(page, 'pages/me/user_img');
  return Number(((await userAtService(service, openid)).data as { id: number }).id);
}

/** How bright the blue of the picture's top rows is beside its bottom rows, as the page draws it. */
function skyAboveGround(page: Page, selector: string): Promise<{ top: number; bottom: number }> {
  return page.locator(selector).first().evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const band = (y: number) => {
      const { data } = context.getImageData(0, y, canvas.width, Math.max(1, Math.round(canvas.height * 0.05)));
      let blue = 0;
      for (let i = 2; i < data.length; i += 4) blue += data[i];
      return blue / (data.length / 4);
    };
    return { top: band(0), bottom: band(Math.round(canvas.height * 0.94)) };
  });
}

describe('a camera photo', () => {
  it.each([
    { original: false, stored: { width: 1600, height: 1200, orientation: undefined } },
    // Full size keeps the camera's pixels, still turned, with the orientation that turns them back.
    { original: true, stored: { width: 3000, height: 4000, orientation: 6 } },
  ])('goes into the album with its progress and shows upright on the person page (原图: $original)', async ({ original, stored }) => {
    const { page, service } = journeys;
    const photo = await drawPhoto(11, { orientation: 6, place });
    const me = await openAlbum(page, service);
    // The upload is held back a moment, so its tile can be seen while it goes.
    await page.route(`**${uploadPath}`, async (route) => {
      await new Promise((wait) => setTimeout(wait, 1500));
      await route.continue();
    });
    const stores = page.waitForResponse((response) => response.url().includes(uploadPath));
    const chooser = page.waitForEvent('filechooser');
    await tap(page, '上传照片');
    await chooseFromAlbum(page, { original });
    await (await chooser).setFiles({ name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: photo });
    await page.getByRole('group', { name: /^上传中 \d+%$/ }).waitFor();
    const saveName = String(((await (await stores).json()) as { saveName: string }).saveName);

    // What reached the service: the size chosen, and nowhere a place.
    const kept = Buffer.from(await (await fetch(`http://${saveName}`)).arrayBuffer());
    const { width, height, orientation, exif } = await sharp(kept).metadata();
    expect({ width, height, orientation }).toEqual(stored);
    if (original) expect(await exifr.gps(kept)).toBeUndefined();
    else {
      expect(exif).toBeUndefined();
      expect(kept.length).toBeLessThan(400 * 1024);
    }
    // Its variants are turned upright by the service.
    const wide = await sharp(Buffer.from(await (await fetch(`http://${saveName}?w=420`)).arrayBuffer())).metadata();
    expect({ width: wide.width, height: wide.height }).toEqual({ width: 420, height: 315 });

    await page.getByRole('group', { name: /^上传中/ }).waitFor({ state: 'detached' });
    await page.goto(`/#/pages/index/detail/detail?user_id=${me}`);
    await arrivesAt(page, 'pages/index/detail/detail');
    const shown = await skyAboveGround(page, `.album__tile img[src*="${saveName.split('/').pop()}"]`);
    // The sky on top: the orientation was applied, not lost.
    expect(shown.top).toBeGreaterThan(shown.bottom + 20);
    const album = ((await ask(service, 'api/dynamic/my_personal', { openid: await page.evaluate(() => JSON.parse(localStorage.getItem('openid')!)) })) as any).data;
    expect(JSON.stringify(album)).toContain(saveName.split('/').pop());
  });

  it('that is damaged is refused with a toast, and nothing is sent', async () => {
    const { page, service } = journeys;
    await openAlbum(page, service);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(uploadPath)) sent.push(request.url());
    });
    // A JPEG's first bytes and then nothing of a picture, as a broken download leaves it.
    const damaged = Buffer.concat([(await drawPhoto(12, { width: 800, height: 600 })).subarray(0, 2), Buffer.alloc(6000, 0x5a)]);
    const chooser = page.waitForEvent('filechooser');
    await tap(page, '上传照片');
    await chooseFromAlbum(page);
    await (await chooser).setFiles({ name: 'IMG_2042.JPG', mimeType: 'image/jpeg', buffer: damaged });
    await sees(page, '图片无法读取，请换一张');
    expect(sent).toEqual([]);
    expect(await page.getByRole('group', { name: /^上传/ }).count()).toBe(0);
  });
});
