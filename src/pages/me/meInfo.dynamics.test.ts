/*
 * Checks how raw records of a dynamics list become cards and how a reply becomes a page of them.
 * Both functions are handed a completing function for addresses, replaced here by a simple one,
 * and both give undefined for input they cannot use.
 */
import { describe, expect, it } from 'vitest';
import { dynamicCard, readDynamicsPage } from './meInfo.dynamics';

const complete = (location: string) => (location.startsWith('http') ? location : `https://${location}`);

describe('dynamicCard', () => {
  it('drops blank parts of the pictures and completes each one and the avatar', () => {
    // The middle part between the commas is a single blank and is dropped. An address that already
    // starts with http stays as it is, and the numeric id becomes text.
    expect(dynamicCard({ id: 7, img_url: 'h/a.png, ,https://h/b.png', content: '周末', avatar: 'h/me.png', nickname: '小满' }, complete)).toEqual({
      id: '7',
      pictures: ['https://h/a.png', 'https://h/b.png'],
      content: '周末',
      avatar: 'https://h/me.png',
      nickname: '小满',
    });
  });

  it.each([
    [{ id: 1, img_url: '' }, []],
    [{ id: 1 }, []],
    [{ id: 1, img_url: 5 }, []],
  ])('gives %o no pictures', (record, pictures) => {
    expect(dynamicCard(record, complete)?.pictures).toEqual(pictures);
  });

  it('refuses records without an id', () => {
    expect(dynamicCard({ content: 'x' }, complete)).toBeUndefined();
    expect(dynamicCard('x', complete)).toBeUndefined();
  });
});

describe('readDynamicsPage', () => {
  it('takes the page numbers from the reply, keeping the page size when none is sent', () => {
    // The text "16" becomes a number, the entry "bad" is left out of the cards, and perPage falls
    // back to the 15 passed in.
    expect(readDynamicsPage({ data: [{ id: 1 }, 'bad'], total: '16', current_page: 2, last_page: 2 }, complete, 15)).toMatchObject({
      total: 16,
      perPage: 15,
      currentPage: 2,
      lastPage: 2,
      cards: [{ id: '1' }],
    });
    expect(readDynamicsPage('失败', complete, 15)).toBeUndefined();
  });
});
