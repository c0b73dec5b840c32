// Finds colours written as values instead of design tokens: hex, the colour functions, named colours.

const namedColours = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
);

/**
 * The match ends at the opening parenthesis, so a hit from `rgba(0, 0, 0, 0.5)` is reported as
 * `rgba(` without its arguments.
 */
const functional = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi;
const hex = /#[0-9a-f]{3,8}\b/gi;
// Declarations and attributes whose values are colours; a named colour counts only there.
const colourDeclaration = /(?:^|[\s;{"'`])(?:[a-z-]*color|background|border(?:-[a-z]+)*|outline|fill|stroke|box-shadow|text-shadow)\s*:\s*([^;{}"'`\n]*)/gi;
/**
 * Bound attributes match too: `:color="on ? 'red' : ''"` captures the whole expression, from which
 * `red` is later picked out.
 */
const colourAttribute = /\b[a-z-]*color\s*=\s*"([^"]*)"/gi;
// A picture drawn in code needs its literal colours; it says so in a one-line comment above.
const pictureNote = /(?:\/\/|\/\*|<!--)\s*picture:/;

export interface RawColour {
  /**
   * Counted from 1, as editors do.
   */
  line: number;
  text: string;
}

/**
 * Hits come in line order; within one line hex values come first, then colour functions, then
 * names, whatever their order in the text. Repeats are kept, and a source without colours gives an
 * empty array.
 */
export function rawColours(source: string): RawColour[] {
  const found: RawColour[] = [];
  const lines = source.split('\n');
  lines.forEach((line, index) => {
    // A note excuses its own line and the one right after it, no more. The pattern has no `g`
    // flag, so repeated `test` calls keep no position between lines.
    if (pictureNote.test(line) || (index > 0 && pictureNote.test(lines[index - 1]))) return;
    const hits = [...line.matchAll(hex), ...line.matchAll(functional)].map((match) => match[0]);
    for (const pattern of [colourDeclaration, colourAttribute]) {
      // `matchAll` needs the `g` flag and works on a copy of the pattern, so these shared
      // constants start afresh on each line.
      for (const [, value] of line.matchAll(pattern)) {
        // References go first, so a token such as `var(--red)` is not taken for a colour name.
        // `1px solid Red` becomes `px`, `solid`, `red`, and only `red` is kept.
        hits.push(...value.toLowerCase().replace(/(?:var|url)\([^)]*\)/g, '').split(/[^a-z]+/).filter((word) => namedColours.has(word)));
      }
    }
    for (const text of hits) found.push({ line: index + 1, text });
  });
  return found;
}
