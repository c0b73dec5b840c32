/*
 * Plays the popularity vote through the service's two endpoints: one hands out a candidate, the
 * other takes the vote. The tests follow the cycle of candidate, vote and next candidate, then the
 * refusals that must leave the vote buttons usable.
 */
import { describe, expect, it } from 'vitest';
import { userRecord } from '@/common/testing/makeCore';
import { mountScreen, type MountScreenOptions } from '@/testing/mountScreen';

/**
 * The middle album entry is a single space, so the three parts must yield two pictures.
 */
const candidate = (fields: Record<string, unknown> = {}) => ({
  code: '0',
  data: { id: 8, nickname: '晚风', city: '长沙市', birth: '25岁', constellation: '双子座', leadPercent: '83%', company_imgs: 'service.test/a.png, ,service.test/b.png', ...fields },
});

async function openVote(setup: MountScreenOptions['setup']) {
  const screen = await mountScreen('/pages/me/renqi', {}, { user: userRecord(), setup });
  const tap = async (label: string) => {
    const buttons = screen.wrapper.findAll('button');
    // An exact label wins over one that merely starts with it. Buttons are looked up at each tap,
    // because voting swaps them.
    const button = buttons.find((b) => b.text().trim() === label) ?? buttons.find((b) => b.text().startsWith(label))!;
    await button.trigger('click');
    await screen.flush();
  };
  return { ...screen, tap };
}

describe('the popularity vote', () => {
  it('shows the candidate, votes, then offers the next one', async () => {
    // Raises the id with each candidate served, 8 and then 9, so the second vote proves that it is
    // about the new person.
    let n = 0;
    const screen = await openVote(({ service }) => {
      service.on('api/dynamic/renqi', () => candidate({ id: 8 + n++ }));
      service.on('api/dynamic/begin_renqi', { code: '0', data: '' });
    });
    expect(screen.wrapper.text()).toContain('TA来自长沙市 25岁 双子座');
    expect(screen.wrapper.text()).toContain('她的人气值已超过83%的用户');
    expect(screen.wrapper.findAll('.renqi__album img')).toHaveLength(2);
    await screen.tap('不符合');
    expect(screen.service.requestsTo('api/dynamic/begin_renqi')[0].params).toMatchObject({ usered_id: 8, zhi: 0 });
    // The vote buttons are gone until the next candidate is asked for, so one person cannot be
    // voted on twice.
    expect(screen.wrapper.text()).not.toContain('不符合');
    await screen.tap('继续评选');
    await screen.tap('符合');
    expect(screen.service.requestsTo('api/dynamic/begin_renqi')[1].params).toMatchObject({ usered_id: 9, zhi: 1 });
  });

  it('says "网络错误" and keeps the buttons when a vote is refused; no album for an empty one', async () => {
    const screen = await openVote(({ service }) => {
      service.on('api/dynamic/renqi', candidate({ company_imgs: null }));
      service.on('api/dynamic/begin_renqi', { code: 1, data: '该用户不参与评选' });
    });
    expect(screen.wrapper.find('.renqi__album').exists()).toBe(false);
    await screen.tap('符合');
    // The toast is a fixed text; the message in the refused reply is not shown.
    expect(screen.prompts.lastToast?.title).toBe('网络错误');
    expect(screen.wrapper.text()).toContain('不符合');
  });

  it('leaves an empty screen with the vote buttons when there is no candidate', async () => {
    const screen = await openVote(({ service }) => service.on('api/dynamic/renqi', { code: 1, data: '暂无可评选的用户' }));
    expect(screen.prompts.lastToast?.title).toBe('网络错误');
    expect(screen.wrapper.text()).toContain('不符合');
  });

  it('opens and closes the rules', async () => {
    const screen = await openVote(({ service }) => service.on('api/dynamic/renqi', candidate()));
    await screen.tap('评选规则');
    // Read from the document body, which finds the rules even if they are rendered outside the
    // mounted wrapper.
    expect(document.body.textContent).toContain('人气评选规则');
    await screen.tap('我知道了');
  });
});
