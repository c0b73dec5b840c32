/*
 * Mounts each explanation screen for a user with a given `del` value, presses the button with the
 * expected label and reads the path on top of the page stack, so one table of paths, headings,
 * labels and targets covers six screens.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/common/api/login';
import { mountScreen } from '@/testing/mountScreen';

const user = (fields: Partial<UserRecord> = {}): UserRecord => ({ openid: 'u-1', del: '0', gender: 1, ...fields });

describe('the short explanation screens', () => {
  it.each([
    ['pages/login/login_check', '1', '账号审核中', '退出登录', 'pages/login/logout'],
    ['pages/login/login_check_no', '-2', '审核未通过', '退出登录', 'pages/login/logout'],
    ['pages/userstate/lock', '-6', '账号已被封停', '退出登录', 'pages/login/logout'],
    ['pages/me/me_edit/me_edit_info', '2', '商家认证', '联系客服', 'pages/me/server/server_list'],
    ['pages/message/message_all', '0', '全部消息', '前往聊天', 'pages/index/index'],
    ['pages/message/chat_back', '0', '聊天记录', '前往聊天', 'pages/index/index'],
  ])('%s explains itself and its button opens the way on', async (path, del, heading, label, next) => {
    const screen = await mountScreen(path, {}, { user: user({ del }) });
    expect(screen.wrapper.find('.notice-screen__heading').text()).toBe(heading);
    expect(screen.wrapper.find('.notice-screen__text').text()).not.toBe('');
    // The label must match exactly. A screen without that button fails here on an undefined
    // wrapper, before any path is compared.
    await screen.wrapper.findAll('.notice-screen button').find((b) => b.text() === label)!.trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)?.path).toBe(next);
    // The button has to lead on directly, so a confirmation dialog would fail the row.
    expect(screen.prompts.modals).toEqual([]);
  });
});
