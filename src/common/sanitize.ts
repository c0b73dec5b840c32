// Rich text from the service (agreements, notices) is shown as HTML, so it is cleaned first:
// whatever the text holds, it must not run code, load other pages or collect input.
import DOMPurify from 'dompurify';

const forbiddenTags = ['form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'];
const forbiddenAttributes = ['formaction', 'action', 'srcdoc'];

/** HTML safe to show in a rich-text view: no scripts, handlers, script addresses, frames or forms. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
  });
}
