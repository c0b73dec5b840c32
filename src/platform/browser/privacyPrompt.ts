import { h, type VNode } from 'vue';
import type { PrivacyPromptTexts } from '../types';
import { ask } from './dialog';
import { kitKeyPrefix } from './store';

export const privacyAcceptedKey = `${kitKeyPrefix}privacyAccepted`;

const indent = '\u3000\u3000';

type AgreementTag = Parameters<PrivacyPromptTexts['agreementUrl']>[0];

export interface PrivacyPromptDeps {
  texts: PrivacyPromptTexts;
  storage: Storage;
  openUrl(url: string): void;
  exit(): void;
}

/**
 * The first-start prompt: shown until accepted once. Refusing leads to a second prompt, and
 * refusing that ends the application, so the returned promise then never settles.
 */
export async function ensurePrivacyAccepted(deps: PrivacyPromptDeps): Promise<void> {
  if (wasAccepted(deps.storage)) return;
  const link = (label: string, tag: AgreementTag): VNode => {
    const url = deps.texts.agreementUrl(tag);
    return h(
      'a',
      {
        href: url,
        class: 'kit-privacy__link',
        // Underlined: in running text, colour alone does not tell a link apart.
        style: { color: 'var(--van-primary-color)', textDecoration: 'underline', textUnderlineOffset: '2px' },
        onClick: (event: MouseEvent) => {
          event.preventDefault();
          deps.openUrl(url);
        },
      },
      label,
    );
  };
  const agreements = () => [link('《用户协议》', 'user_agreement'), '和', link('《隐私政策》', 'privacy_policy')];

  const acceptedFirst = await ask({
    title: '温馨提示',
    message: () => [
      h(
        'p',
        indent +
          '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      ),
      h('p', [
        indent + '你可阅读',
        ...agreements(),
        '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
      ]),
    ],
    confirmText: '同意并接受',
    cancelText: '暂不同意',
    dismissOnBack: false,
  });
  const accepted =
    acceptedFirst ||
    (await ask({
      title: '确认提示',
      message: () => [h('p', ['进入应用前，你需先同意', ...agreements(), '，否则将退出应用。'])],
      confirmText: '同意并继续',
      cancelText: '退出应用',
      dismissOnBack: false,
    }));
  if (accepted) {
    remember(deps.storage);
    return;
  }
  deps.exit();
  return new Promise<void>(() => {});
}

function wasAccepted(storage: Storage): boolean {
  try {
    return storage.getItem(privacyAcceptedKey) === 'true';
  } catch {
    return false;
  }
}

function remember(storage: Storage): void {
  try {
    storage.setItem(privacyAcceptedKey, 'true');
  } catch (error) {
    // Not remembered: the prompt will simply be shown again next time.
    console.warn('privacy acceptance not saved', error);
  }
}
