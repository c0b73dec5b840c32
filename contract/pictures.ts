// The sizes stored pictures are served at. Each role is the box a screen draws a picture in,
// in CSS pixels; the service makes a variant for each role at each pixel ratio, and nothing else,
// so no request can make it draw a picture of any other size.

export type PictureRole = 'card' | 'thumb' | 'avatar' | 'screen';

export interface PictureBox {
  width: number;
  /** 0: the picture keeps its own shape, at this width; otherwise it is cropped to cover the box. */
  height: number;
}

export const pictureBoxes: Record<PictureRole, PictureBox> = {
  /** A card of the people grid, half a phone wide. */
  card: { width: 200, height: 256 },
  /** A thumbnail of an album strip or a picture row. */
  thumb: { width: 30, height: 30 },
  /** A person's round avatar in lists and headers. */
  avatar: { width: 64, height: 64 },
  /** A picture as wide as the phone. */
  screen: { width: 420, height: 0 },
};

export const pixelRatios = [1, 2, 3] as const;

/** The query parameter of the demo service's resize form: `…/name.jpg?w=400`. */
export const variantWidthParam = 'w';

export interface VariantSize extends PictureBox {
  role: PictureRole;
}

/** Every variant the service makes, by its width; no two roles share a width. */
export const variantSizes: ReadonlyMap<number, VariantSize> = new Map(
  (Object.entries(pictureBoxes) as [PictureRole, PictureBox][]).flatMap(([role, box]) =>
    pixelRatios.map((ratio) => [box.width * ratio, { role, width: box.width * ratio, height: box.height * ratio }] as const),
  ),
);

/** The largest picture file the service stores. */
export const maxUploadBytes = 10 * 1024 * 1024;
