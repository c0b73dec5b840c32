/*
 * Tests the notice list, the notice detail and their refusals over the HTTP routes. `signedIn`
 * starts a fresh service for each test and returns a `post` that adds the caller's openid, along
 * with the database for inserting more notices. A list reply is a bare page without `code`,
 * whereas a detail reply puts its data beside `code`.
 */
import { describe, expect, it } from 'vitest';
import { insertNotice } from '../src/domain/notices';
import { demoMan, startService } from './service';

async function signedIn() {
  const service = startService();
  const user = await service.signIn(demoMan);
  const post = (path: string, params: Record<string, unknown> = {}) => service.post(path, { openid: user.openid, ...params });
  return { service, db: service.app.service.db, post };
}

describe('notices', () => {
  it('lists the seeded notices newest first as a bare page', async () => {
    const { post } = await signedIn();
    const reply = (await post('api/notice/list', { page: 1 })).body;
    expect(reply).not.toHaveProperty('code');
    expect(reply).toMatchObject({ total: 12, current_page: 1, last_page: 1, per_page: 15 });
    expect(reply.data).toHaveLength(12);
    expect(reply.data[0]).toEqual({ id: expect.any(Number), title: '版本更新说明' });
  });

  it('pages on 15 at a time', async () => {
    const { db, post, service } = await signedIn();
    // The 12 seeded and 8 new notices make 20, so page 1 takes 15 and page 2 the other 5. Adding
    // `i` gives each new notice its own time.
    for (let i = 0; i < 8; i++) insertNotice(db, { title: `通知${i}`, editor: '<p>x</p>', at: service.clock.now + i });
    expect((await post('api/notice/list', { page: 1 })).body).toMatchObject({ total: 20, last_page: 2 });
    const second = (await post('api/notice/list', { page: 2 })).body;
    expect(second.data).toHaveLength(5);
    expect(second.current_page).toBe(2);
  });

  it('gives a notice\'s title and body, its pictures on the host the client reached', async () => {
    const { post } = await signedIn();
    const list = (await post('api/notice/list')).body.data as { id: number; title: string }[];
    const withPicture = list.find((n) => n.title === '春季城市活动')!;
    const detail = await post('api/notice/detail', { id: withPicture.id });
    expect(detail.body.code).toBe('0');
    expect(detail.body.data.title).toBe('春季城市活动');
    // The host stands in `src` without a scheme and with an optional port.
    expect(detail.body.data.editor).toMatch(/src="localhost(:\d+)?\/data\/upload\/seed-notice-banner\.png"/);
  });

  it.each([
    ['an unknown id', { id: 999999 }],
    ['no id', {}],
    ['an id that is no number', { id: '1 OR 1=1' }],
  ])('refuses %s', async (_case, params) => {
    // A refusal carries the number 1, while success carries the string '0'. The id that merely
    // begins with 1 must not be read as notice 1.
    const { post } = await signedIn();
    expect((await post('api/notice/detail', params)).body).toEqual({ code: 1, data: '公告不存在' });
  });

  it('is for signed-in people only', async () => {
    const { service } = await signedIn();
    expect((await service.post('api/notice/list', { openid: 'nobody' })).body.code).not.toBe('0');
  });
});
