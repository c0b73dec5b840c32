// The one rule for asking the service for a stored picture at the size a screen draws it. The
// resize form is a setting, so a deployment can point it at its own image service.
import { type PictureRole, pictureBoxes, pixelRatios } from '../../contract/pictures';

/** `{url}` is the picture's full address, `{w}` the width in device pixels. */
export const defaultResizeForm = '{url}?w={w}';

export interface SizedPicture {
  src: string;
  /** One candidate per pixel ratio ("… 1x, … 2x, … 3x"), or "" when the picture has no variants. */
  srcset: string;
}

const uploadPath = /^https?:\/\/[^/]+\/data\/upload\/[^/?#]+$/i;

/**
 * A checked address at the size of `role`. Only stored uploads have variants: a picture on the
 * phone (blob:), an editor picture or an animation keeps its one address.
 */
export function sizedPicture(address: string, role: PictureRole, form = defaultResizeForm): SizedPicture {
  if (!uploadPath.test(address)) return { src: address, srcset: '' };
  const at = (ratio: number) => form.replace('{url}', address).replace('{w}', String(pictureBoxes[role].width * ratio));
  return { src: at(1), srcset: pixelRatios.map((ratio) => `${at(ratio)} ${ratio}x`).join(', ') };
}

/**
 * A CSS background of the picture at each pixel ratio. The prefixed `image-set` is the one every
 * engine reads, older Android web views too. Double quotes: a checked address has them encoded.
 */
export function pictureBackground(picture: SizedPicture): string {
  if (picture.srcset === '') return picture.src === '' ? '' : `url("${picture.src}")`;
  const set = picture.srcset.split(', ').map((candidate) => {
    const [address, ratio] = candidate.split(' ');
    return `url("${address}") ${ratio}`;
  });
  return `-webkit-image-set(${set.join(', ')})`;
}
