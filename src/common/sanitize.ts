// Rich text from the service (agreements, notices) is shown as HTML, so it is cleaned first:
// whatever the text holds, it must not run code, load other pages or collect input.
import DOMPurify from 'dompurify';

const forbiddenTags = ['form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'];
const forbiddenAttributes = ['formaction', 'action', 'srcdoc'];

export interface RichTextOptions {
  /**
   * The loadable address of a picture, or "" to leave it out: pictures load only from where
   * this allows (the core's one address check).
   */
  pictureAddress?: (src: string) => string;
}

/** An absolute http(s) address as written, or "" for anything else. */
export function webAddress(href: string | null): string {
  if (href === null) return '';
  try {
    const url = new URL(href.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * HTML safe to show in a rich-text view: no scripts, handlers, script addresses, frames or forms;
 * links only to http(s) addresses; pictures only where `pictureAddress` allows, when given.
 */
export function sanitizeHtml(html: string, options: RichTextOptions = {}): string {
  const fragment = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment | null;
  // A document made of nothing but what is forbidden (a frameset) leaves no fragment at all.
  if (!fragment) return '';
  for (const link of fragment.querySelectorAll('a')) {
    const href = webAddress(link.getAttribute('href'));
    if (href === '') link.removeAttribute('href');
    else link.setAttribute('href', href);
  }
  if (options.pictureAddress) {
    // Everything that would load: sources go through the check, other ways to name one go.
    for (const element of fragment.querySelectorAll('*')) {
      if (/url\s*\(/i.test(element.getAttribute('style') ?? '')) element.removeAttribute('style');
      element.removeAttribute('srcset');
      element.removeAttribute('poster');
    }
    for (const loading of fragment.querySelectorAll('[src]')) {
      const src = options.pictureAddress(loading.getAttribute('src') ?? '');
      if (src === '') loading.remove();
      else loading.setAttribute('src', src);
    }
  }
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}
