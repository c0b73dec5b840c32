/*
 * Mounts the album screen with a percent-encoded, comma-joined list in its query and checks what
 * comes out: resized tiles, captions, and the viewer call behind a tap. A second group feeds it
 * queries that yield no entries and expects the notice instead of tiles.
 */
import { describe, expect, it } from 'vitest';
import { userRecord } from '@/common/testing/makeCore';
import { mountScreen, testServiceUrl } from '@/testing/mountScreen';
import { topScreen } from '@/pages/login/screenTesting';

const host = testServiceUrl.replace(/^https:\/\//, '');

describe('pages/index/detail/imgsAll', () => {
  it('shows the service’s pictures in query order, sized, and opens the viewer at the full one tapped', async () => {
    // Two entries on the service's host, one on another host and one empty: four go in and two
    // tiles come out, in query order. The entries carry no scheme, yet the expected sources do.
    const imgAll = encodeURIComponent([`${host}/data/upload/a.png`, `${host}/data/upload/b.png`, 'evil.example/c.png', ''].join(','));
    const screen = await mountScreen('/pages/index/detail/imgsAll', { imgAll }, { user: userRecord() });
    const tiles = topScreen(screen).findAll('.album__picture');
    expect(tiles.map((tile) => tile.attributes('src'))).toEqual([
      `${testServiceUrl}/data/upload/a.png?w=200`,
      `${testServiceUrl}/data/upload/b.png?w=200`,
    ]);
    expect(topScreen(screen).findAll('.album__caption').map((caption) => caption.text())).toEqual(['本人', '本人']);
    await topScreen(screen).findAll('.album__open')[1].trigger('click');
    // The tap hits the tile at index 1, so the viewer starts at 1, and its addresses lack the
    // w=200 that the tiles carry.
    expect(screen.pictures.previews.at(-1)).toMatchObject({
      urls: [`${testServiceUrl}/data/upload/a.png`, `${testServiceUrl}/data/upload/b.png`],
      current: 1,
    });
  });

  // The last query ends in a cut-off escape, on which decodeURIComponent throws, so it covers text
  // that cannot be decoded.
  it.each([[{}], [{ imgAll: '' }], [{ imgAll: '%E0%A4%A' }]])('shows no pictures for %j, and says there is nothing', async (query) => {
    const screen = await mountScreen('/pages/index/detail/imgsAll', query, { user: userRecord() });
    expect(topScreen(screen).findAll('.album__tile')).toHaveLength(0);
    expect(topScreen(screen).find('.content-gone').text()).toContain('内容不存在');
  });
});
