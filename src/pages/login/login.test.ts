/*
 * Takes the landing screen through its consent flow: the start button opens a sheet while the
 * agreement is unticked and moves on once it is ticked. Each test mounts its own screen, acts by
 * tapping visible text or the tick box, and then reads the result from the box's aria state, the
 * visible text and the page stack. The agreement links are followed from both places where they
 * appear.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/testing/mountScreen';
import { paths, shows, tap, topScreen } from './screenTesting';

const landing = () => mountScreen('/pages/login/login');
const sheetTitle = '服务协议和隐私政策引导';

/**
 * Gives the attribute as text, 'true' or 'false', and looks the box up again on each call so that
 * it reads the current rendering.
 */
function ticked(screen: Awaited<ReturnType<typeof landing>>): string | undefined {
  return topScreen(screen).find('[data-test="agreement-box"]').attributes('aria-checked');
}

describe('pages/login/login', () => {
  it('shows the name, the line and an unticked agreement', async () => {
    const screen = await landing();
    const text = topScreen(screen).text();
    for (const part of ['檀遇空间', '遇见即是美好', '开始', '我已阅读并同意', '《用户协议》', '和', '《隐私协议》']) expect(text).toContain(part);
    expect(ticked(screen)).toBe('false');
    expect(shows(topScreen(screen), sheetTitle)).toBe(false);
  });

  it('asks for consent in a sheet; agreeing ticks the box and stays; "开始" then goes on', async () => {
    const screen = await landing();
    await tap(screen, '开始');
    expect(shows(topScreen(screen), sheetTitle)).toBe(true);
    expect(shows(topScreen(screen), '进入下一步前，请先阅读并同意檀遇空间APP的')).toBe(true);
    expect(paths(screen)).toEqual(['pages/login/login']);

    // Agreeing only ticks the box; the page stack stays as it was until "开始" is tapped a second
    // time.
    await tap(screen, '同意并继续');
    expect(shows(topScreen(screen), sheetTitle)).toBe(false);
    expect(ticked(screen)).toBe('true');
    expect(paths(screen)).toEqual(['pages/login/login']);

    await tap(screen, '开始');
    expect(paths(screen)).toEqual(['pages/login/login', 'pages/login/login_finish']);
  });

  it('"暂时不了" closes the sheet and leaves the box unticked', async () => {
    const screen = await landing();
    await tap(screen, '开始');
    await tap(screen, '暂时不了');
    expect(shows(topScreen(screen), sheetTitle)).toBe(false);
    expect(ticked(screen)).toBe('false');
    expect(paths(screen)).toEqual(['pages/login/login']);
  });

  it('the tick box toggles, and a ticked box goes straight on', async () => {
    const screen = await landing();
    const box = () => topScreen(screen).find('[data-test="agreement-box"]');
    // Two clicks bring the box back to unticked and the third leaves it ticked, so "开始" moves on
    // without the sheet in between.
    await box().trigger('click');
    await box().trigger('click');
    expect(ticked(screen)).toBe('false');
    await box().trigger('click');
    await tap(screen, '开始');
    expect(paths(screen)).toEqual(['pages/login/login', 'pages/login/login_finish']);
  });

  it('names the tick box by its lead text, which ticks it too, as does the space key', async () => {
    const screen = await landing();
    const box = topScreen(screen).find('[data-test="agreement-box"]');
    // Follows aria-labelledby to the element it names, so the test fails if the id and the label
    // come apart.
    const lead = topScreen(screen).find(`#${box.attributes('aria-labelledby')}`);
    expect(lead.text()).toBe('我已阅读并同意');
    await lead.trigger('click');
    expect(ticked(screen)).toBe('true');
    await box.trigger('keydown', { key: ' ' });
    expect(ticked(screen)).toBe('false');
  });

  it('names the consent sheet by its title', async () => {
    const screen = await landing();
    await tap(screen, '开始');
    // The sheet is searched for in the whole document and picked by its title text, as other
    // dialogs may be present.
    const sheet = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].find((el) => el.textContent?.includes(sheetTitle));
    expect(document.getElementById(sheet!.getAttribute('aria-labelledby')!)?.textContent).toBe(sheetTitle);
  });

  it.each([
    ['the agreement line', false, '《用户协议》', 'user_agreement'],
    ['the agreement line', false, '《隐私协议》', 'privacy_policy'],
    ['the sheet', true, '《用户协议》', 'user_agreement'],
    ['the sheet', true, '《隐私协议》', 'privacy_policy'],
  ])('%s opens %s in the viewer', async (_where, inSheet, link, tag) => {
    const screen = await landing();
    if (inSheet) await tap(screen, '开始');
    // The same link text can stand in the agreement line and in the open sheet. Matches come in
    // document order, so the first belongs to the line and the last to the sheet.
    const links = topScreen(screen).findAll('a').filter((a) => a.text() === link && a.isVisible());
    await links[inSheet ? links.length - 1 : 0].trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/login/editor', query: { tag } });
  });
});
