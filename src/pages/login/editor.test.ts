// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/platform/testing';
import { mountScreen, testServiceUrl, type MountedScreen } from '@/testing/mountScreen';
import { topScreen } from './screenTesting';

const agreementPath = 'api/editor/tag';

/**
 * The reply is registered in setup, because the screen asks for its text while it opens. The
 * default is an accepted record with no fields.
 */
function viewer(query: Record<string, string>, reply: Reply = { code: '0', data: {} }): Promise<MountedScreen> {
  return mountScreen('/pages/login/editor', query, { setup: ({ service }) => service.on(agreementPath, reply) });
}

const title = (screen: MountedScreen) => screen.wrapper.find('.title-bar__title').text();
/**
 * The title bar is looked up in the whole wrapper, the agreement text inside the top screen.
 */
const article = (screen: MountedScreen) => topScreen(screen).find('.agreement-text');

describe('pages/login/editor', () => {
  it('shows the agreement of the tag under its own title', async () => {
    const screen = await viewer({ tag: 'user_agreement' }, { code: '0', data: { title: '用户协议', editor: '<h2>第一条</h2><p>欢迎使用</p>' } });
    expect(screen.service.requestsTo(agreementPath).map((r) => r.params)).toEqual([{ tag: 'user_agreement' }]);
    expect(title(screen)).toBe('用户协议');
    expect(article(screen).find('h2').text()).toBe('第一条');
    expect(article(screen).text()).toContain('欢迎使用');
  });

  it('widens the pictures of the recharge agreement to the screen and gives them full addresses', async () => {
    const screen = await viewer(
      { tag: 'recharge_agreement' },
      { code: '0', data: { title: '充值协议', editor: '<p style="width:750px;">条款</p><img src="/data/ueditor/pic.png" width="750" height="300">' } },
    );
    // The stored markup is made for a fixed 750px page. A path starting at the root gets the
    // service address in front, the width attribute goes, and the paragraph's own 750px gives way
    // to max-width:100%.
    const picture = article(screen).find('img');
    expect(picture.attributes('src')).toBe(`${testServiceUrl}/data/ueditor/pic.png`);
    expect(picture.attributes('width')).toBeUndefined();
    expect(picture.attributes('style')).toContain('max-width:100%');
    expect(article(screen).find('p').attributes('style')).toBe('max-width:100%;');
    expect(title(screen)).toBe('充值协议');
  });

  it('shows the text without anything that could run or leave the page', async () => {
    // Mixes inline handlers, a script, a javascript: link, a frame and a form with one harmless
    // paragraph, which has to survive.
    const editor =
      '<p onclick="steal()">条款</p><script>steal()</script><img src="x" onerror="steal()">' +
      '<a href="javascript:steal()">链接</a><iframe src="https://evil.example"></iframe><form><input name="pwd"></form>';
    const screen = await viewer({ tag: 'privacy_policy' }, { code: '0', data: { title: '隐私政策', editor } });
    const html = article(screen).html();
    expect(article(screen).text()).toContain('条款');
    // Looks at the markup, since attributes and empty elements would not show up in the text.
    for (const banned of ['<script', 'onclick', 'onerror', 'javascript:', '<iframe', '<form', '<input']) expect(html).not.toContain(banned);
  });

  // Without a tag there is nothing to ask for, so the title bar keeps its general title "协议条款".
  it('stays empty without a tag, and asks nothing', async () => {
    const screen = await viewer({});
    expect(screen.service.requests).toEqual([]);
    expect(article(screen).text()).toBe('');
    expect(title(screen)).toBe('协议条款');
  });

  // Three answers of different shape, a refusal, an accepted but empty record and a plain string,
  // have to end in the same state: no text and the general title. The refusal's own message "不存在"
  // must not appear as agreement text. The first column only names the case.
  it.each([
    ['a refusal', { code: 1, data: '不存在' }],
    ['a record without text or title', { code: '0', data: {} }],
    ['a text that is not JSON', 'Bad Gateway'],
  ])('shows no text for %s', async (_label, reply) => {
    const screen = await viewer({ tag: 'user_agreement' }, reply);
    expect(article(screen).text()).toBe('');
    expect(title(screen)).toBe('协议条款');
  });
});
