/*
 * Checks how loosely typed list entries become cards, and how pages and online refreshes merge by
 * person. Entries come from the `person` fixture with single fields overridden, pass through
 * `toCard`, and are then compared with fetched data. The functions hand back new values, so the
 * tests look at results, except where a shared `seen` set or an untouched card is the point.
 * Addresses are checked against one made-up service host.
 */
import { describe, expect, it } from 'vitest';
import { person } from '@/common/api/people.fixtures';
import { checkServiceAddress, serviceAddresses } from '@/common/addresses';
import { albumStrip, peoplePageOf, personKey, refreshedCards, toCard } from './cards';

const addresses = serviceAddresses('https://service.test');
const address = (value: unknown) => checkServiceAddress(addresses, value);
/**
 * The key is passed separately from the entry, as `toCard` expects; here it is simply the
 * `user_id` as text.
 */
const card = (fields: Parameters<typeof person>[0] = {}) => {
  const entry = person(fields);
  return toCard(entry, String(entry.user_id), address);
};

describe('albumStrip', () => {
  // Blanks are dropped before counting. In the row with six pictures the value splits into seven
  // pieces, one is blank, five of the remaining six are shown and `more` is 1. A missing value is
  // read as empty text and ends as an empty list.
  it.each([
    ['three pictures with an empty and a blank entry between', 'a.png,, ,b.png,c.png', ['a.png', 'b.png', 'c.png'], 0],
    ['seven pictures', '1,2,3,4,5,6,7', ['1', '2', '3', '4', '5'], 2],
    ['exactly five', '1,2,3,4,5', ['1', '2', '3', '4', '5'], 0],
    ['six, one of them blank', '1,2, ,3,4,5,6', ['1', '2', '3', '4', '5'], 1],
    ['an empty value', '', [], 0],
    ['no text at all', undefined, [], 0],
  ])('%s', (_, value, pictures, more) => {
    expect(albumStrip(value)).toEqual({ pictures, more });
  });
});

describe('toCard', () => {
  it('reads what the card shows', () => {
    expect(
      card({
        user_id: 7,
        nickname: '晚风',
        gender: 2,
        state_face: 1,
        nian: '26岁',
        constellation: '双鱼座',
        distance: '800m',
        is_online: 1,
        is_new: 1,
        deng: 'A+',
        avatar: 'service.test/data/upload/a.png',
        company_imgs: 'service.test/data/upload/b.png,evil.test/x.png',
      }),
    ).toMatchObject({
      key: '7',
      blank: false,
      nickname: '晚风',
      gender: 'female',
      verified: true,
      details: '26岁 双鱼座',
      distance: '800m',
      online: true,
      isNew: true,
      grade: 'A+',
      avatar: 'https://service.test/data/upload/a.png',
      // A picture from another host is not loaded.
      album: ['https://service.test/data/upload/b.png'],
    });
  });

  // Marks are compared as text, so 1 and "1" both count as online. `is_new` goes by truthiness
  // instead, which needs an exception for "0", a truthy string. Grades must match exactly, so a
  // lower-case "a+" gives no grade.
  it.each([
    ['deng B', { deng: 'B' }, { grade: '' }],
    ['deng a+ in lower case', { deng: 'a+' }, { grade: '' }],
    ['is_online 0', { is_online: 0 }, { online: false }],
    ['is_online "1"', { is_online: '1' }, { online: true }],
    ['is_new "0"', { is_new: '0' }, { isNew: false }],
    ['is_new true', { is_new: true }, { isNew: true }],
    ['gender 1', { gender: 1 }, { gender: 'male' }],
    ['gender 0', { gender: 0 }, { gender: '' }],
    ['user 322976', { user_id: 322976 }, { blank: true }],
    ['only a nian', { nian: '30岁', constellation: undefined }, { details: '30岁' }],
  ])('%s', (_, fields, expected) => {
    expect(card(fields)).toMatchObject(expected);
  });

  it('shows missing or odd fields as empty rather than failing', () => {
    // The casts force in values the entry type forbids. A number is turned into text, so 12 reads
    // "12", while an object in `avatar` ends as an empty address.
    const bare = toCard({ user_id: 5, nickname: 12 as unknown as string, avatar: { src: 'x' } as unknown as string }, '5', address);
    expect(bare).toMatchObject({ nickname: '12', avatar: '', details: '', distance: '', album: [], gender: '', grade: '' });
  });
});

describe('peoplePageOf', () => {
  // Two levels of `data`: the outer one is the page record with `last_page`, the inner one the
  // list itself. `fields` can override parts of the page record.
  const reply = (data: unknown, fields = {}) => ({ code: '0', data: { data, last_page: 3, ...fields } });

  it('keeps records with a user_id, once', () => {
    // One set serves both calls, as it does for successive pages of one list; with a fresh set the
    // second page would list person 2 again.
    const seen = new Set<string>();
    const a = person({ user_id: 1 });
    // Text, null and 7 fall out because they are no records, and the empty `user_id` because it
    // yields no key. Persons 1 and 2 remain.
    const first = peoplePageOf(reply([a, 'x', null, 7, person({ user_id: '' }), person({ user_id: 2 })]), seen);
    expect(first).toEqual({ data: [a, person({ user_id: 2 })].map((e) => ({ ...e })), last_page: 3 });
    // A person moved onto the next page by a changed order is not listed again.
    const second = peoplePageOf(reply([person({ user_id: '2' }), person({ user_id: 3 })]), seen) as { data: { user_id: unknown }[] };
    // The first page held the number 2 and this one the text "2"; both give the key "2", so only
    // person 3 is new.
    expect(second.data.map((entry) => entry.user_id)).toEqual([3]);
  });

  // The result is undefined rather than an empty page, which lets a caller tell a failed page from
  // one that has nobody on it.
  it.each([
    ['a data that is no list', reply({ 0: person() })],
    ['a refusal', { code: 1, data: '请先登录' }],
    ['no envelope', [person()]],
  ])('gives no page for %s', (_, value) => {
    expect(peoplePageOf(value, new Set())).toBeUndefined();
  });
});

describe('refreshedCards', () => {
  // Positions map a card's key to its index in `cards`. `refreshedCards` relies on the two
  // agreeing, so both are built from the same array.
  function shown(...entries: ReturnType<typeof person>[]) {
    const cards = entries.map((entry) => toCard(entry, String(entry.user_id), address));
    return { cards, positions: new Map(cards.map((c, i) => [c.key, i])) };
  }

  it('copies onto the card of the same person, wherever the order put them', () => {
    const { cards, positions } = shown(person({ user_id: 1, nickname: '甲', is_online: 1 }), person({ user_id: 2, nickname: '乙', is_online: 0 }));
    // The refreshed order differs: by position, 乙's mark would land on 甲.
    const updates = refreshedCards(cards, positions, [{ user_id: 2, is_online: 1 }, { user_id: 1, is_online: 0 }], address);
    // Updates follow the order of the fetched list, while `at` is the index among the shown cards:
    // person 2 comes first but belongs at 1.
    expect(updates.map(({ at, changes }) => [at, changes.online])).toEqual([
      [1, true],
      [0, false],
    ]);
    // The changes are only returned. Assigning them to the cards is left to the caller.
    expect(cards[1].online).toBe(false);
  });

  it('gives only the fields that changed, and nothing for a card the refresh repeats', () => {
    // The same album text is split into a new array at each reading, so comparing arrays by
    // identity would report a change. They are compared item by item.
    const album = 'https://service.test/a.png,https://service.test/b.png';
    const { cards, positions } = shown(person({ user_id: 1, is_online: 0, company_imgs: album, distance: '800m' }), person({ user_id: 2, is_online: 1 }));
    const updates = refreshedCards(cards, positions, [{ user_id: 1, is_online: 1, company_imgs: album, distance: '900m' }, { user_id: 2, is_online: 1 }], address);
    // Person 2 repeats what the card holds and gives no update at all. For person 1 `entry` comes
    // along with the two changed fields, since an update carries the merged entry too.
    expect(updates.map(({ at, changes }) => [at, Object.keys(changes).sort()])).toEqual([[0, ['distance', 'entry', 'online']]]);
    expect(updates[0].changes).toMatchObject({ online: true, distance: '900m' });
  });

  it('keeps fields the refresh does not carry, and leaves people it does not know alone', () => {
    const { cards, positions } = shown(person({ user_id: 1, distance: '800m', is_online: 0 }));
    // Person 99 has no position and "x" has no key, so both are skipped. Person 1 lacks `distance`
    // here and keeps 800m, because the fetched fields are laid over the stored entry.
    const updates = refreshedCards(cards, positions, [{ user_id: 1, is_online: 1 }, { user_id: 99, is_online: 1 }, 'x'], address);
    expect(updates).toHaveLength(1);
    expect({ ...cards[0], ...updates[0].changes }).toMatchObject({ online: true, distance: '800m' });
    expect(updates[0].changes.entry).toMatchObject({ distance: '800m', is_online: 1 });
  });

  // An object with a `data` list is not itself a list, so it is ignored whole instead of being
  // unpacked.
  it.each([['no list', { data: [] }], ['an empty list', []]])('changes nothing for %s', (_, fetched) => {
    const { cards, positions } = shown(person({ user_id: 1 }));
    expect(refreshedCards(cards, positions, fetched, address)).toEqual([]);
  });
});

describe('personKey', () => {
  // The id is trimmed, so " 12 " and 12 are the same person. A plain `id` field does not stand in
  // for `user_id`.
  it.each([
    [{ user_id: 12 }, '12'],
    [{ user_id: ' 12 ' }, '12'],
    [{ user_id: '' }, undefined],
    [{ id: 12 }, undefined],
    ['12', undefined],
  ])('%j → %s', (entry, key) => {
    expect(personKey(entry)).toBe(key);
  });
});
