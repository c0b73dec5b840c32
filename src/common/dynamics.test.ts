import { describe, expect, it } from 'vitest';
import { checkServiceAddress, serviceAddresses } from './addresses';
import { pictureList, toDynamicCard } from './dynamics';

/**
 * Uses the real address check with `service.test` as the service's host, so the cases cover adding
 * the scheme and dropping other hosts as well as splitting.
 */
const check = (value: unknown) => checkServiceAddress(serviceAddresses('https://service.test'), value);

describe('the picture list of a dynamic', () => {
  it.each([
    ['an empty text', '', []],
    ['addresses without scheme', 'service.test/a.png,service.test/b.png', ['https://service.test/a.png', 'https://service.test/b.png']],
    ['a full address', 'https://service.test/a.png', ['https://service.test/a.png']],
    ['empty and blank entries', 'service.test/a.png,, ,service.test/b.png,', ['https://service.test/a.png', 'https://service.test/b.png']],
    ['entries with blanks around them', ' service.test/a.png ', ['https://service.test/a.png']],
    ['an address of another host', 'evil.example/a.png,service.test/b.png', ['https://service.test/b.png']],
    ['a list', ['service.test/a.png', 7, ''], ['https://service.test/a.png']],
    ['something that is no text', { url: 'service.test/a.png' }, []],
    ['null', null, []],
  ])('of %s', (_, value, urls) => {
    expect(pictureList(value, undefined, check).map((picture) => picture.url)).toEqual(urls);
  });

  it('pairs each picture with the size given at its place, also when empty entries are dropped', () => {
    // Sizes are matched by place in the original text, before empty entries go. The second picture
    // kept sits at index 2 and so takes 50 by 20, its width converted from text; matching after
    // the drop would give it the empty size at index 1.
    const pictures = pictureList('service.test/a.png,,service.test/b.png', [{ width: 30, height: 40 }, {}, { width: '50', height: 20 }], check);
    expect(pictures).toEqual([
      { url: 'https://service.test/a.png', width: 30, height: 40 },
      { url: 'https://service.test/b.png', width: 50, height: 20 },
    ]);
    // A zero width discards the whole size, the usable height of 10 included, while the picture
    // itself stays.
    expect(pictureList('service.test/a.png', [{ width: 0, height: 10 }], check)).toEqual([{ url: 'https://service.test/a.png' }]);
    expect(pictureList('service.test/a.png', 'sizes', check)).toEqual([{ url: 'https://service.test/a.png' }]);
  });
});

describe('the card of a dynamic', () => {
  it('reads text fields and checks the avatar', () => {
    expect(toDynamicCard({ id: '12', content: '你好', nickname: 7, avatar: 'service.test/u.png', img_url: '' }, check)).toEqual({
      id: 12,
      content: '你好',
      nickname: '7',
      avatar: 'https://service.test/u.png',
      pictures: [],
    });
  });

  // Other fields may be missing, but without an id that reads as a number there is no card.
  it.each([null, 'text', [], { content: 'no id' }, { id: 'x' }])('is nothing for %j', (record) => {
    expect(toDynamicCard(record, check)).toBeUndefined();
  });
});
