// The first-start privacy prompt as the page's own markup, drawn before any of the application's
// code has arrived: the build writes it into index.html with a tiny script that shows it only
// to someone who has not accepted yet, and the kit takes it over once it runs. Plain text and
// strings only, since the build reads this module too.
import { launchedGlobal } from './launchRequests.ts';
import { kitKeyPrefix } from './store.ts';

export const privacyAcceptedKey = `${kitKeyPrefix}privacyAccepted`;

/** Whether the prompt was accepted on this phone; storage that cannot be read counts as not. */
export function privacyWasAccepted(storage: Storage): boolean {
  try {
    return storage.getItem(privacyAcceptedKey) === 'true';
  } catch {
    return false;
  }
}

export type AgreementTag = 'user_agreement' | 'privacy_policy';

/** A paragraph: texts and links to an agreement, in reading order. */
export type PromptPart = string | { link: string; tag: AgreementTag };

const indent = '\u3000\u3000';
const agreementLinks: PromptPart[] = [
  { link: '《用户协议》', tag: 'user_agreement' },
  '和',
  { link: '《隐私政策》', tag: 'privacy_policy' },
];

export const firstPrompt = {
  title: '温馨提示',
  paragraphs: [
    [
      indent +
        '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
    ],
    [indent + '你可阅读', ...agreementLinks, '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
  ] as PromptPart[][],
  confirmText: '同意并接受',
  cancelText: '暂不同意',
};

export const secondPrompt = {
  title: '确认提示',
  paragraphs: [['进入应用前，你需先同意', ...agreementLinks, '，否则将退出应用。']] as PromptPart[][],
  confirmText: '同意并继续',
  cancelText: '退出应用',
};

/** Where the drawn prompt sits in index.html, and the class of the page that shows it. */
export const drawnPromptId = 'first-prompt';
/** The sign-in landing screen index.html draws for someone signed out (see scripts/drawnLanding.ts). */
export const drawnLandingId = 'first-landing';
export const signedOutStartClass = 'signed-out-start';
export const firstStartClass = 'first-start';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/** The first prompt as markup, shown only on a page the launch script marks as a first start. */
export function drawnPromptHtml(): string {
  const part = (p: PromptPart) =>
    typeof p === 'string' ? escapeHtml(p) : `<a role="link" tabindex="0" data-tag="${p.tag}">${escapeHtml(p.link)}</a>`;
  const paragraphs = firstPrompt.paragraphs.map((parts) => `<p>${parts.map(part).join('')}</p>`).join('');
  return (
    `<div id="${drawnPromptId}" class="first-prompt">` +
    '<div class="first-prompt__overlay"></div>' +
    `<div class="first-prompt__dialog" role="dialog" aria-modal="true" aria-label="${escapeHtml(firstPrompt.title)}">` +
    // elementtiming: the moment it is painted is what a start is measured by.
    `<h2 class="first-prompt__title" elementtiming="first-prompt">${escapeHtml(firstPrompt.title)}</h2>` +
    `<div class="first-prompt__message">${paragraphs}</div>` +
    '<div class="first-prompt__buttons">' +
    `<button type="button" data-answer="cancel">${escapeHtml(firstPrompt.cancelText)}</button>` +
    `<button type="button" data-answer="confirm">${escapeHtml(firstPrompt.confirmText)}</button>` +
    '</div></div></div>'
  );
}

/** A screen's chunks and styles, as the page's own addresses. */
export interface ScreenFiles {
  scripts: string[];
  styles: string[];
}

/** What a signed-in start asks for before the application's code has come. */
export interface LaunchRequests {
  /** The service's address ending in "/"; "" for the page's own origin. */
  base: string;
  /** Asked with the stored identity alone, `{ openid }`, on every signed-in start. */
  identityPath: string;
  /** The store key of the home tab's start as last sent, `{ openid, requests: [{ path, data }] }`. */
  homeStartKey: string;
  /** Addresses that open the home tab. */
  homeAddresses: string[];
}

export interface FirstScreens {
  /** The store key of the signed-in identity; the first screen depends on it. */
  identityKey: string;
  requests: LaunchRequests;
  signedIn: ScreenFiles;
  signedOut: ScreenFiles;
  /** The entry's own styles, which the drawn landing screen needs as much as the screen's. */
  entryStyles: string[];
}

/**
 * Runs first, from the page's head: marks a first start, so the drawn prompt shows, unless the
 * prompt was accepted before or the page is the agreement viewer (which must be readable before
 * anyone has agreed), and keeps an answer given before the kit takes the prompt over. On a
 * signed-in start it sends the requests the start needs, so that they are not chained behind the
 * entry (the service client takes their answers, see `launchRequests.ts`): the own record, and on
 * a start of the home tab what that start asked last time for the same identity, the client
 * sending anew whatever turns out different. It also asks at once for the first screen's files, which then need not wait for the entry: the home tab's
 * whenever an identity is stored, sign-in's only on a start the service worker serves (on a first
 * start they would crowd the network ahead of the prompt's entry). Someone signed out who opens
 * the application itself sees the drawn landing screen at once, its styles holding back the first
 * paint rather than letting an unstyled copy show. The build puts it inline in index.html, and the
 * service's page policy allows it by its hash.
 */
export function launchScript(first: FirstScreens): string {
  return `(function () {
  var accepted = false;
  try { accepted = localStorage.getItem(${JSON.stringify(privacyAcceptedKey)}) === 'true'; } catch (e) {}
  if (!accepted && location.hash.indexOf('#/pages/login/editor') !== 0) {
    document.documentElement.classList.add(${JSON.stringify(firstStartClass)});
    // A tap on a button before the application's code has come is kept for it.
    document.addEventListener('click', function (event) {
      var button = event.target instanceof Element && event.target.closest('#${drawnPromptId} [data-answer]');
      if (button) button.closest('#${drawnPromptId}').setAttribute('data-answered', button.getAttribute('data-answer'));
    });
  }
  var identity = null;
  try { identity = JSON.parse(localStorage.getItem(${JSON.stringify(first.identityKey)})); } catch (e) {}
  var signedOut = !(typeof identity === 'string' && identity !== '');
  var opened = location.hash.split('?')[0];
  if (!signedOut) {
    var requests = ${JSON.stringify(first.requests)};
    var sent = [];
    var post = function (path, data) {
      var url = (requests.base || location.origin + '/') + path;
      var answer = fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) });
      sent.push({ url: url, data: data, answer: answer });
    };
    post(requests.identityPath, { openid: identity });
    var start = null;
    try { start = JSON.parse(localStorage.getItem(requests.homeStartKey)); } catch (e) {}
    if (requests.homeAddresses.indexOf(opened) >= 0 && start && start.openid === identity && Array.isArray(start.requests)) {
      start.requests.forEach(function (request) {
        if (request && /^api\\/[\\w/]+$/.test(request.path) && request.data && typeof request.data === 'object') post(request.path, request.data);
      });
    }
    window.${launchedGlobal} = sent;
  }
  if (signedOut && !(navigator.serviceWorker && navigator.serviceWorker.controller)) return;
  var ask = function (rel, as) {
    return function (href) {
      var link = document.createElement('link');
      link.rel = rel;
      if (as) link.as = as;
      if (rel === 'stylesheet') link.setAttribute('blocking', 'render');
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    };
  };
  var files = signedOut ? ${JSON.stringify(first.signedOut)} : ${JSON.stringify(first.signedIn)};
  files.scripts.forEach(ask('modulepreload'));
  var landing = accepted && signedOut && ['', '#', '#/', '#/pages/login/login'].indexOf(opened) >= 0;
  if (!landing) {
    files.styles.forEach(ask('preload', 'style'));
    return;
  }
  document.documentElement.classList.add(${JSON.stringify(signedOutStartClass)});
  ${JSON.stringify(first.entryStyles)}.concat(files.styles).forEach(ask('stylesheet'));
})();
`;
}
