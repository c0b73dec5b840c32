import { h, type VNode } from 'vue';
import type { PrivacyPromptTexts } from '../types';
import { type AgreementTag, drawnPromptId, firstPrompt, firstStartClass, type PromptPart, privacyAcceptedKey, privacyWasAccepted, secondPrompt } from './firstPrompt';

export { privacyAcceptedKey };

export interface PrivacyPromptDeps {
  texts: PrivacyPromptTexts;
  storage: Storage;
  openUrl(url: string): void;
  exit(): void;
  /** The page holding the prompt that index.html draws before the code arrives. */
  document?: Document;
}

type Prompt = typeof firstPrompt;

/**
 * The first-start prompt: shown until accepted once. Refusing leads to a second prompt, and
 * refusing that ends the application, so the returned promise then never settles.
 */
export async function ensurePrivacyAccepted(deps: PrivacyPromptDeps): Promise<void> {
  if (privacyWasAccepted(deps.storage)) return;
  const page = deps.document;
  const drawn = page?.documentElement.classList.contains(firstStartClass) ? page.getElementById(drawnPromptId) : null;
  const acceptedFirst = drawn ? await answerDrawn(drawn, deps) : await askInDialog(firstPrompt, deps);
  page?.getElementById(drawnPromptId)?.remove();
  const accepted = acceptedFirst || (await askInDialog(secondPrompt, deps));
  if (accepted) {
    remember(deps.storage);
    return;
  }
  deps.exit();
  return new Promise<void>(() => {});
}

function openAgreement(tag: AgreementTag, deps: PrivacyPromptDeps, event: Event): void {
  event.preventDefault();
  deps.openUrl(deps.texts.agreementUrl(tag));
}

// The drawn prompt is taken over without it: the dialog's code comes only for a prompt it draws.
async function askInDialog(prompt: Prompt, deps: PrivacyPromptDeps): Promise<boolean> {
  const { ask } = await import('./dialog');
  const part = (p: PromptPart): VNode | string =>
    typeof p === 'string'
      ? p
      : h(
          'a',
          {
            href: deps.texts.agreementUrl(p.tag),
            class: 'kit-privacy__link',
            // Underlined: in running text, colour alone does not tell a link apart.
            style: { color: 'var(--van-primary-color)', textDecoration: 'underline', textUnderlineOffset: '2px' },
            onClick: (event: MouseEvent) => openAgreement(p.tag, deps, event),
          },
          p.link,
        );
  return ask({
    title: prompt.title,
    message: () => prompt.paragraphs.map((parts) => h('p', parts.map(part))),
    confirmText: prompt.confirmText,
    cancelText: prompt.cancelText,
    dismissOnBack: false,
  });
}

/** Takes over the prompt the page drew itself: its links open the agreements, its buttons answer. */
function answerDrawn(drawn: HTMLElement, deps: PrivacyPromptDeps): Promise<boolean> {
  for (const link of drawn.querySelectorAll<HTMLAnchorElement>('a[data-tag]')) {
    const tag = link.dataset.tag as AgreementTag;
    link.href = deps.texts.agreementUrl(tag);
    link.addEventListener('click', (event) => openAgreement(tag, deps, event));
    link.addEventListener('keydown', (event) => event.key === 'Enter' && openAgreement(tag, deps, event));
  }
  // Answered already, while the code was still on its way.
  if (drawn.dataset.answered) return Promise.resolve(drawn.dataset.answered === 'confirm');
  return new Promise((resolve) => {
    for (const button of drawn.querySelectorAll<HTMLButtonElement>('button[data-answer]')) {
      button.addEventListener('click', () => resolve(button.dataset.answer === 'confirm'), { once: true });
    }
  });
}

function remember(storage: Storage): void {
  try {
    storage.setItem(privacyAcceptedKey, 'true');
  } catch (error) {
    // Not remembered: the prompt will simply be shown again next time.
    console.warn('privacy acceptance not saved', error);
  }
}
