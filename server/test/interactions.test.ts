/*
 * Reads the interaction list through the API and compares it with rows that are seeded, inserted
 * directly or caused by other requests. Visits become type 5 cards only when the viewer counts as
 * popular at the time of the look, through membership or the popularity ranking; comments by
 * others become type 2. The service clock is moved by hand, which makes the relative times in the
 * cards predictable.
 */
import { describe, expect, it } from 'vitest';
import { findUser, findUserByPhone } from '../src/domain/accounts';
import { addComment } from '../src/domain/dynamicReactions';
import { isPopularViewer } from '../src/domain/interactions';
import { recordVisit } from '../src/domain/visits';
import { demoMan, demoWoman, startService, type TestService } from './service';
import { signedIn } from './sessions';

const path = 'api/dynamic/interactive_message';
const DAY = 86_400_000;

/**
 * Inserts a user directly and returns the new id. The number n goes into the phone, openid and
 * invite code, so two newcomers in one test need different numbers. The photo list has an empty
 * entry between its two pictures on purpose, and the card is expected to pass that gap on.
 */
function newcomer(service: TestService, n: number, gender: 1 | 2): number {
  const { lastInsertRowid } = service.app.service.db
    .prepare(
      "INSERT INTO users (phone, wx_openid, invite_code, gender, nickname, avatar, birthday, height, weight, company_imgs, created_at) VALUES (?, ?, ?, ?, ?, '/data/upload/a.png', '1998-03-25', 165, 50, ?, 0)",
    )
    .run(`1370000${String(n).padStart(4, '0')}`, `wx-${n}`, `NEW${n}`, gender, `新人${n}`, '/data/upload/a.png,,/data/upload/b.png');
  return Number(lastInsertRowid);
}

async function allPages(post: (p: string, params: Record<string, unknown>) => Promise<{ body: Record<string, any> }>) {
  const first = (await post(path, { page: 1 })).body;
  const items = [...first.data.data];
  // The first page tells how many there are, so the loop starts at 2 and does not run when there
  // is a single page.
  for (let page = 2; page <= first.data.last_page; page++) items.push(...(await post(path, { page })).body.data.data);
  return { first, items };
}

describe('interaction messages', () => {
  it('pages demo2’s seeded interactions ten at a time, with cards of popular visitors only as type 5', async () => {
    const service = startService();
    const { post } = await signedIn(service, demoWoman);
    const { first, items } = await allPages(post);
    expect(first.code).toBe('0');
    expect(first.data.data).toHaveLength(10);
    expect(first.data.last_page).toBe(Math.ceil(first.data.total / 10));
    expect(items).toHaveLength(first.data.total);
    // Type 2 is absent here; the comment test further down creates its own.
    expect(new Set(items.map((item) => item.type))).toEqual(new Set([1, 3, 4, 5]));

    const db = service.app.service.db;
    const visitors = items.filter((item) => item.type === 5);
    expect(visitors.length).toBeGreaterThan(0);
    // Each visitor shown must pass the same popularity rule the domain code uses, judged at the
    // service's present time.
    for (const visitor of visitors) expect(isPopularViewer(db, findUser(db, visitor.id)!, service.clock.now)).toBe(true);
    const seededVisits = (db.prepare('SELECT COUNT(*) AS n FROM visits WHERE viewed_id = ?').get(findUserByPhone(db, demoWoman.phone)!.id) as { n: number }).n;
    // Some seeded visits must be missing from the list. If the two numbers were equal, the filter
    // would not have been tested.
    expect(visitors.length).toBeLessThan(seededVisits);
  });

  it('counts a member’s look as a popular visit and keeps it after the membership ends', async () => {
    const service = startService();
    const man = await signedIn(service, demoMan);
    const woman = await signedIn(service, demoWoman);
    const db = service.app.service.db;
    const cards = async () => (await allPages(woman.post)).items.filter((item) => item.type === 5 && item.id === man.user.id);

    // Clears the man's seeded visits, so any card found later comes from the looks made in this
    // test.
    db.prepare('DELETE FROM visits WHERE viewer_id = ?').run(man.user.id);
    await man.post('api/dynamic/user_detail', { member_id: woman.user.id });
    // He is no member yet, so his look at her detail page gives no card.
    expect(await cards()).toEqual([]);

    // Membership is an end time in milliseconds, here 30 days ahead. It still runs after the
    // one-day step that follows.
    db.prepare('UPDATE users SET plus_until = ? WHERE id = ?').run(service.clock.now + 30 * DAY, man.user.id);
    service.clock.advance(DAY);
    await man.post('api/dynamic/user_detail', { member_id: woman.user.id });
    const [card] = await cards();
    expect(card).toMatchObject({ nickname: '檀遇阿舟', gender: 1, time_str: '刚刚', avatar: expect.stringMatching(/^localhost(:\d+)?\/data\//) });

    db.prepare('UPDATE users SET plus_until = 0 WHERE id = ?').run(man.user.id);
    service.clock.advance(2 * DAY);
    await man.post('api/dynamic/user_detail', { member_id: woman.user.id });
    // The look made without membership neither removes the card nor renews it: the time still
    // counts from the member's look two days earlier, and everything else is unchanged.
    expect(await cards()).toEqual([{ ...card, time_str: '2天前' }]);
  });

  it.each([
    ['a woman in the popularity ranking', true],
    ['a woman nobody voted for', false],
  ])('counts the look of %s: %s', async (_case, ranked) => {
    const service = startService();
    const man = await signedIn(service, demoMan);
    const db = service.app.service.db;
    const viewer = newcomer(service, 1, 2);
    if (ranked) {
      const vote = db.prepare('INSERT INTO popularity_votes (voter_id, candidate_id, fits, voted_at) VALUES (?, ?, 1, ?)');
      // Up to 60 other users each vote once for the viewer, which puts her into the ranking. The
      // unranked case skips this and should give no card.
      for (const { id } of db.prepare('SELECT id FROM users WHERE id <> ? LIMIT 60').all(viewer) as { id: number }[]) vote.run(id, viewer, service.clock.now);
    }
    // The popularity is worked out by the caller and handed over with the visit, so it is fixed at
    // the moment of the look.
    recordVisit(db, viewer, man.user.id, service.clock.now, isPopularViewer(db, findUser(db, viewer)!, service.clock.now));
    const cards = (await man.post(path, { page: 1 })).body.data.data.filter((item: { id: number }) => item.id === viewer);
    // The values follow from the newcomer's row: a birthday of 25 March gives 白羊座, and the age is
    // matched only by its ending because it changes with the date.
    expect(cards).toEqual(
      ranked
        ? [{ id: viewer, type: 5, time_str: '刚刚', avatar: expect.stringMatching(/^localhost(:\d+)?\/data\/upload\/a\.png$/), nickname: '新人1', gender: 2, height: 165, weight: 50, birth: expect.stringMatching(/岁$/), constellation: '白羊座', user_photos: expect.stringMatching(/a\.png,,.*b\.png$/) }]
        : [],
    );
  });

  it('lists others’ comments on one’s dynamics, not one’s own', async () => {
    const service = startService();
    const woman = await signedIn(service, demoWoman);
    const db = service.app.service.db;
    const dynamic = (db.prepare('SELECT id FROM dynamics WHERE member_id = ? AND deleted_at IS NULL LIMIT 1').get(woman.user.id) as { id: number }).id;
    const other = newcomer(service, 2, 1);
    // One minute ahead of the service clock, so these comments sort before the seeded
    // interactions.
    const later = service.clock.now + 60_000;
    addComment(db, { dynamicId: dynamic, userId: other, content: '好看', at: later });
    addComment(db, { dynamicId: dynamic, userId: woman.user.id, content: '谢谢', at: later });
    const [newest, next] = (await woman.post(path, { page: 1 })).body.data.data;
    expect(newest).toMatchObject({ type: 2, id: other, nickname: '新人2' });
    // Both comments carry the same time, so her own would stand in one of the first two places if
    // it were listed.
    expect(next.id).not.toBe(woman.user.id);
  });

  it('refuses a page that is no number, and anyone not signed in', async () => {
    const service = startService();
    const { post } = await signedIn(service, demoWoman);
    expect((await post(path, { page: 'x' })).body).toEqual({ code: 1, data: '参数格式错误：page' });
    expect((await service.post(path, { openid: 'nobody', page: 1 })).body.code).not.toBe('0');
  });
});
