/*
 * Pins down how a stored upload's address becomes a sized src and srcset, which addresses pass
 * through untouched, and how either result turns into a CSS background. The expected widths are
 * written out as numbers, so changing the card, thumb or avatar width, or the list of pixel
 * ratios, fails these cases.
 */
import { describe, expect, it } from 'vitest';
import { pictureBackground, sizedPicture } from './pictureAddress';

const photo = 'https://service.test/data/upload/0123456789abcdef0123456789abcdef.jpg';

describe('sizedPicture', () => {
  it('asks for the role width at each pixel ratio, the first as the plain address', () => {
    expect(sizedPicture(photo, 'card')).toEqual({
      src: `${photo}?w=200`,
      srcset: `${photo}?w=200 1x, ${photo}?w=400 2x, ${photo}?w=600 3x`,
    });
    expect(sizedPicture(photo, 'thumb').srcset).toBe(`${photo}?w=30 1x, ${photo}?w=60 2x, ${photo}?w=90 3x`);
  });

  it('follows a deployment resize form', () => {
    // The width put in place of {w} is already multiplied by the ratio: an avatar is 64 wide, so
    // the 3x candidate ends in 192.
    const form = '{url}!/fw/{w}';
    expect(sizedPicture(photo, 'avatar', form)).toEqual({
      src: `${photo}!/fw/64`,
      srcset: `${photo}!/fw/64 1x, ${photo}!/fw/128 2x, ${photo}!/fw/192 3x`,
    });
  });

  // Each address misses the upload pattern for its own reason: no text, a blob: scheme, another
  // folder, a query after the file name, or a second slash below upload/.
  it.each([
    { case: 'nothing', address: '' },
    { case: 'a picture on the phone', address: 'blob:https://service.test/1f2e' },
    { case: 'an editor picture', address: 'https://service.test/data/ueditor/about-us.png' },
    { case: 'an address that already asks for a size', address: `${photo}?w=200` },
    { case: 'a nested path', address: 'https://service.test/data/upload/a/b.png' },
  ])('leaves $case as it is', ({ address }) => {
    expect(sizedPicture(address, 'screen')).toEqual({ src: address, srcset: '' });
  });
});

describe('pictureBackground', () => {
  it('gives the sized set', () => {
    expect(pictureBackground(sizedPicture(photo, 'avatar'))).toBe(
      `-webkit-image-set(url("${photo}?w=64") 1x, url("${photo}?w=128") 2x, url("${photo}?w=192") 3x)`,
    );
  });

  it('gives one address without variants, and nothing without a picture', () => {
    expect(pictureBackground({ src: 'blob:x', srcset: '' })).toBe('url("blob:x")');
    expect(pictureBackground({ src: '', srcset: '' })).toBe('');
  });
});
