// Where the customer-service chat can be shown inside the app (on iOS it fills the screen).

/**
 * The link when a frame may show it: on the page's own origin, or over https; "" otherwise, so
 * that a plain-http page of someone else never runs inside the app.
 */
export function framedAddress(link: string, pageOrigin: string): string {
  let url: URL;
  try {
    url = new URL(link, pageOrigin);
  } catch {
    return '';
  }
  return url.origin === pageOrigin || url.protocol === 'https:' ? url.href : '';
}
