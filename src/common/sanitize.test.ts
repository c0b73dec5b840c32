// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

/** Parses the cleaned text so checks look at what a browser would build from it. */
function clean(html: string): HTMLElement {
  const box = document.createElement('div');
  // Parsing happens in a detached element, and script elements set through innerHTML do not run,
  // so the result can be inspected without executing it.
  box.innerHTML = sanitizeHtml(html);
  return box;
}

function handlerAttributes(root: HTMLElement): string[] {
  // Looks at descendants only; the root is the div made by clean, which carries no attributes of
  // its own.
  return [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => n.startsWith('on'));
}

function addresses(root: HTMLElement): string[] {
  // The double backslash leaves one in the selector, because a colon in an attribute name must be
  // escaped there. Missing and empty attributes both become empty text and are filtered out, so
  // the result holds real values only.
  return [...root.querySelectorAll('[href], [src], [xlink\\:href], [action], [formaction]')].flatMap((el) =>
    ['href', 'src', 'xlink:href', 'action', 'formaction'].map((n) => el.getAttribute(n) ?? '').filter(Boolean),
  );
}

describe('sanitizeHtml', () => {
  // Each row is a label for the test name and the HTML to clean. In the split script row, deleting
  // the inner tags as plain text would join the outer halves into a working script tag, so the row
  // needs a real parse. The noscript row reads differently depending on whether the parser has
  // scripting on: in one reading the image is attribute text, in the other it is an element.
  it.each([
    ['script tag', '<p>a</p><script>alert(1)</script>'],
    ['script split across tags', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
    ['image error handler', '<img src=x onerror=alert(1)>'],
    ['svg onload', '<svg onload=alert(1)><circle r="1"/></svg>'],
    ['body onload', '<body onload=alert(1)>x</body>'],
    ['details ontoggle', '<details open ontoggle=alert(1)>x</details>'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript link with entities and case', '<a href="JaVa&#x09;ScRiPt:alert(1)">x</a>'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['iframe', '<iframe src="https://example.com"></iframe>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['frameset', '<frameset><frame src="javascript:alert(1)"></frameset>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form with input', '<form action="https://evil.example"><input name="pwd"><button>go</button></form>'],
    ['button formaction', '<button formaction="javascript:alert(1)">x</button>'],
    ['math link', '<math><maction xlink:href="javascript:alert(1)">x</maction></math>'],
    ['svg use', '<svg><use href="data:image/svg+xml,<svg onload=alert(1)>"/></svg>'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['base address', '<base href="javascript:alert(1)//">'],
  ])('removes %s', (_label, html) => {
    const root = clean(html);
    expect(root.querySelectorAll('script, iframe, frame, frameset, object, embed, form, input, button, meta, base')).toHaveLength(0);
    expect(handlerAttributes(root)).toEqual([]);
    // Browsers drop tabs and line breaks inside an address, so whitespace and control characters
    // go before the scheme is compared. The entity row parses to "JaVa", a tab and
    // "ScRiPt:alert(1)"; without the tab and ignoring case it would match javascript.
    expect(addresses(root).filter((a) => /^(javascript|vbscript|data:image\/svg)/i.test(a.replace(/[\s\x00-\x1f]/g, '')))).toEqual([]);
  });

  it('keeps the formatting and pictures an agreement needs', () => {
    const html =
      '<h2>用户协议</h2><p style="max-width:100%;">第一条<strong>重要</strong></p>' +
      '<img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;" src="http://127.0.0.1/data/ueditor/a.png">' +
      '<ul><li>一</li></ul><a href="https://example.com/terms">详情</a>';
    // No pictureAddress is given here, so the pass that drops styles and checks picture sources
    // does not run, and inline styles and the image address must come through unchanged.
    const root = clean(html);
    expect(root.querySelector('h2')?.textContent).toBe('用户协议');
    expect(root.querySelector('p')?.getAttribute('style')).toBe('max-width:100%;');
    expect(root.querySelector('strong')?.textContent).toBe('重要');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/data/ueditor/a.png');
    expect(root.querySelector('img')?.getAttribute('style')).toContain('max-width:100%');
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://example.com/terms');
    expect(root.querySelectorAll('li')).toHaveLength(1);
  });

  it('keeps the text inside removed forms', () => {
    // Forbidding a tag removes the element but keeps its content, so a form around ordinary
    // wording does not take the wording with it.
    expect(clean('<form><label>姓名</label></form>').textContent).toBe('姓名');
  });
});

describe('sanitizeHtml for the rich-text views', () => {
  // Stands in for the core's address check: an address under the service's prefix comes back as it
  // is, and everything else gives empty text, which tells sanitizeHtml to remove the element.
  const service = (src: string) => (src.startsWith('http://127.0.0.1/') ? src : '');
  const cleanWith = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(html, { pictureAddress: service });
    return box;
  };

  // The third column is the expected href, with null for a link that must lose it. The relative
  // address fails to parse because webAddress gives URL no base; the app and mail addresses parse
  // but have another protocol.
  it.each([
    ['https', '<a href="https://example.com/a">x</a>', 'https://example.com/a'],
    ['http', '<a href="http://example.com/a">x</a>', 'http://example.com/a'],
    ['another app', '<a href="weixin://dl">x</a>', null],
    ['a relative address', '<a href="/pages/me/me">x</a>', null],
    ['mail', '<a href="mailto:a@b.c">x</a>', null],
  ])('keeps a %s link only when it is http(s)', (_case, html, href) => {
    // The fallback turns undefined, from a missing link, into null as well; the text check below
    // shows that the wording survives either way.
    expect(cleanWith(html).querySelector('a')?.getAttribute('href') ?? null).toBe(href);
    expect(cleanWith(html).textContent).toBe('x');
  });

  it('keeps the pictures the address check allows and drops every other way to load one', () => {
    // Each way to load a picture appears once: a source, a srcset, a style with url() and a video
    // poster. The second image is refused and removed whole, while the third has an allowed source
    // and loses only its srcset.
    const root = cleanWith(
      '<img src="http://127.0.0.1/data/upload/a.png"><img src="https://elsewhere.example/b.png">' +
        '<img src="http://127.0.0.1/data/upload/c.png" srcset="https://elsewhere.example/c.png 2x">' +
        '<p style="background:url(https://elsewhere.example/d.png)">文</p><video poster="https://elsewhere.example/e.png"></video>',
    );
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://127.0.0.1/data/upload/a.png',
      'http://127.0.0.1/data/upload/c.png',
    ]);
    // Searching the whole markup also catches the foreign host in an attribute that no other check
    // here names.
    expect(root.innerHTML).not.toContain('elsewhere');
    expect(root.textContent).toBe('文');
  });
});
