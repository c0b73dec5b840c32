/*
 * Mounts the contacts book with scripted friend lists and checks what is drawn, searched and
 * opened. A reply's groups become one flat run of rows, heading first and then friends, so the
 * expected lists read straight down the screen. The later tests cover a refused search, an
 * unreadable list, and a jump within a list too long to be drawn whole.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { useListLayout } from '@/testing/listLayout';
import { paths, tap, toastTexts, topScreen, typeInto } from '@/pages/login/screenTesting';
import type { ReplyScript } from '@/platform/testing/fakeService';

useListLayout();

const friendsPath = 'api/dynamic/friends_list';
const user = { openid: 'o-1', wx_openid: 'w', del: '0', gender: 2 };

/** `perLetter` friends under each of `letters`, ids counting up from 1. */
function groups(letters: string[], perLetter: number) {
  // Declared outside the loop over letters so that ids run on from group to group: two friends
  // each under A and B get 1 and 2, then 3 and 4.
  let id = 0;
  return letters.map((name) => ({
    name,
    children: Array.from({ length: perLetter }, () => ({ id: ++id, avatar: `127.0.0.1/data/upload/a${id}.png`, nickname: `${name}友${id}` })),
  }));
}
const reply = (friendList: unknown) => ({ code: '0', data: { friend_list: friendList } });

function book(script: ReplyScript): Promise<MountedScreen> {
  return mountScreen('/pages/chat/addressBook', {}, { user, setup: ({ service }) => service.on(friendsPath, script) });
}

/**
 * The text of the rows that are in the DOM at this moment, which for a long list is only a part of
 * it.
 */
const drawn = (screen: MountedScreen) => topScreen(screen).findAll('.virtual-list__row').map((row) => row.text());

describe('pages/chat/addressBook', () => {
  it('loads every friend with an empty keyword and shows each group under its heading', async () => {
    const screen = await book(reply(groups(['A', 'B', '#'], 2)));
    expect(screen.service.requestsTo(friendsPath).map((r) => r.params)).toEqual([{ openid: 'o-1', page: 1, keyword: '' }]);
    expect(drawn(screen)).toEqual(['A', 'A友1', 'A友2', 'B', 'B友3', 'B友4', '#', '#友5', '#友6']);
    expect(topScreen(screen).findAll('.contacts__letter').map((b) => b.text())).toEqual(['A', 'B', '#']);
  });

  it('opens a friend\'s page by id', async () => {
    const screen = await book(reply(groups(['A'], 1)));
    await tap(screen, 'A友1');
    expect(paths(screen).at(-1)).toBe('pages/index/detail/detail');
    expect(screen.stack().at(-1)!.query).toEqual({ user_id: '1' });
  });

  it('opens the received and sent requests', async () => {
    const screen = await book(reply([]));
    await tap(screen, '收到的好友申请');
    expect(paths(screen).at(-1)).toBe('pages/chat/friend_request');
    // Going back first matters, because the second link is on the contacts book and not on the
    // screen just opened.
    screen.navigator.back();
    await screen.flush();
    await tap(screen, '发送的好友申请');
    expect(paths(screen).at(-1)).toBe('pages/chat/friend_send');
  });

  it('searches with the field, and an empty search lists everyone again', async () => {
    // Any keyword but the empty one gets group B alone. Numbering starts again in every reply, so
    // B's friend is 'B友1' in the search result and 'B友2' in the full list.
    const screen = await book((params) => reply(params.keyword === '' ? groups(['A', 'B'], 1) : groups(['B'], 1)));
    await typeInto(screen, '请输入你想要搜索的好友', 'B友');
    await tap(screen, '搜索');
    expect(drawn(screen)).toEqual(['B', 'B友1']);
    await typeInto(screen, '请输入你想要搜索的好友', '');
    await tap(screen, '搜索');
    expect(drawn(screen)).toEqual(['A', 'A友1', 'B', 'B友2']);
    expect(screen.service.requestsTo(friendsPath).map((r) => r.params.keyword)).toEqual(['', 'B友', '']);
  });

  it('keeps the list when a search is refused, and reads no list as no friends', async () => {
    const screen = await book(reply(groups(['A'], 1)));
    // The script is replaced after the first load, so only the search meets the refusal and there
    // is a list to keep. A successful reply whose list is a plain text does clear it, since
    // `contactRowsOf` turns that into no rows.
    screen.service.on(friendsPath, { code: 1, data: '搜索内容不能超过30个字' });
    await tap(screen, '搜索');
    expect(drawn(screen)).toEqual(['A', 'A友1']);
    expect(toastTexts(screen)).toEqual([]);
    screen.service.on(friendsPath, reply('not a list'));
    await tap(screen, '搜索');
    expect(drawn(screen)).toEqual([]);
  });

  it('jumps from the index to a letter whose rows were never drawn, with the DOM kept small', async () => {
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
    // 26 letters with 80 friends each make 26 × 81 = 2106 rows. Q has 16 letters before it, so its
    // heading is row 1296 counted from 0 and its first friend has id 16 × 80 + 1 = 1281.
    const screen = await book(reply(groups(letters, 80)));
    expect(drawn(screen)).not.toContain('Q');
    await topScreen(screen).find('[aria-label="跳到Q"]').trigger('click');
    await screen.flush();
    // happy-dom moves the box without telling anyone; a browser would fire this.
    topScreen(screen).find('.virtual-list').element.dispatchEvent(new Event('scroll'));
    // The rows around the new position are drawn only once the list has handled the scroll event,
    // so the DOM is read after this flush.
    await screen.flush();
    const rows = drawn(screen);
    expect(rows).toContain('Q');
    expect(rows).toContain(`Q友${16 * 80 + 1}`);
    expect(rows.length).toBeLessThan(40);
  });
});
