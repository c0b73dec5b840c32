/*
 * Runs the popularity vote and its ranking against a fresh demo service for each test. Requests go
 * through a signed-in poster: `renqi` hands out a candidate, `begin_renqi` records a judgement on
 * her, and the next `renqi` depends on the votes stored so far. The tests also read and write the
 * `popularity_votes` table directly, to learn what the demo data already holds or to set up an
 * exact voting history. Success is the string '0' and a refusal the number 1, so the two are
 * compared strictly.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from './sessions';
import { type TestService, demoMan, demoWoman, startService } from './service';

/**
 * Reads the gender from the table, since the tests do not rely on the reply for it. An id without
 * a row gives undefined, and the property read then fails the test.
 */
const genderOf = (service: TestService, id: number) =>
  (service.app.service.db.prepare('SELECT gender FROM users WHERE id = ?').get(id) as { gender: number }).gender;

describe('the popularity vote', () => {
  it('offers women not judged yet, one after the other', async () => {
    const service = startService();
    const { user, post } = await signedIn(service);
    // The demo data may already hold votes by this voter. They are read before the loop, so this
    // set covers earlier votes and `seen` covers those cast below.
    const judged = new Set(
      (service.app.service.db.prepare('SELECT candidate_id FROM popularity_votes WHERE voter_id = ?').all(user.id) as { candidate_id: number }[]).map(
        (row) => row.candidate_id,
      ),
    );
    const seen: number[] = [];
    for (let n = 0; n < 5; n++) {
      const candidate = (await post('api/dynamic/renqi')).body.data;
      expect(candidate).toMatchObject({ leadPercent: expect.stringMatching(/^\d{1,3}%$/), birth: expect.stringMatching(/^\d+岁$/) });
      expect(genderOf(service, candidate.id)).toBe(2);
      expect(judged.has(candidate.id)).toBe(false);
      expect(seen).not.toContain(candidate.id);
      seen.push(candidate.id);
      // The vote is what makes the service move on to another woman. `n % 2` sends 0, 1, 0, 1, 0,
      // so both judgements are exercised.
      expect((await post('api/dynamic/begin_renqi', { usered_id: candidate.id, zhi: n % 2 })).body.code).toBe('0');
    }
  });

  it('comes back to the woman judged longest ago once all are judged; a revote replaces', async () => {
    const service = startService();
    const { user, post } = await signedIn(service);
    const db = service.app.service.db;
    const women = db.prepare("SELECT id FROM users WHERE gender = 2 AND id != ?").all(user.id) as { id: number }[];
    women.forEach(({ id }, n) => {
      // Gives each woman one vote by this user, replacing a seeded one. The times 1000, 1001, 1002
      // and so on are distinct, so the order of judging is certain and women[0] is the oldest.
      db.prepare('INSERT OR REPLACE INTO popularity_votes (voter_id, candidate_id, fits, voted_at) VALUES (?, ?, 1, ?)').run(user.id, id, 1000 + n);
    });
    const oldest = women[0].id;
    expect((await post('api/dynamic/renqi')).body.data.id).toBe(oldest);
    await post('api/dynamic/begin_renqi', { usered_id: oldest, zhi: 0 });
    // Reading all rows of the pair shows two things at once: the judgement changed from 1 to 0,
    // and no second row was added.
    expect(db.prepare('SELECT fits FROM popularity_votes WHERE voter_id = ? AND candidate_id = ?').all(user.id, oldest)).toEqual([{ fits: 0 }]);
    // The revote carries the service's own time, far later than 1000 + n, so women[0] moves to the
    // back and women[1], judged at 1001, is next.
    expect((await post('api/dynamic/renqi')).body.data.id).toBe(women[1].id);
  });

  it.each([
    ['no candidate', {}],
    ['a man', { usered_id: 'man' }],
    ['the voter herself', { usered_id: 'self' }],
    ['an unknown person', { usered_id: 999999 }],
    ['a judgement of 2', { usered_id: 'woman', zhi: 2 }],
  ])('refuses a vote for %s', async (_, params) => {
    const service = startService();
    const woman = await signedIn(service, demoWoman);
    const man = await service.signIn(demoMan);
    const other = (service.app.service.db.prepare('SELECT id FROM users WHERE gender = 2 AND id != ? LIMIT 1').get(woman.user.id) as { id: number }).id;
    const ids: Record<string, number> = { man: man.id, self: woman.user.id, woman: other };
    // Words such as 'man' become real ids here, because ids are known only once the service runs.
    // 999999 is no key of `ids` and passes through unchanged; a row without the field gives
    // undefined.
    const usered = 'usered_id' in params ? (ids[String(params.usered_id)] ?? params.usered_id) : undefined;
    // The valid judgement 1 comes first so that a row can override it. An undefined candidate is
    // left out of the request altogether.
    const reply = await woman.post('api/dynamic/begin_renqi', { zhi: 1, ...params, ...(usered === undefined ? {} : { usered_id: usered }) });
    expect(reply.body.code).toBe(1);
  });

  it('gives the share of people with fewer "符合" votes', async () => {
    const service = startService();
    const woman = await signedIn(service, demoWoman);
    const man = await service.signIn(demoMan);
    const db = service.app.service.db;
    // Seeded votes would blur the percentages, so counting starts from none.
    db.prepare('DELETE FROM popularity_votes').run();
    const target = (db.prepare('SELECT id FROM users WHERE gender = 2 AND id != ? ORDER BY id LIMIT 1').get(woman.user.id) as { id: number }).id;
    // She has judged every other woman, so the target comes next.
    db.prepare('INSERT INTO popularity_votes (voter_id, candidate_id, fits, voted_at) SELECT ?, id, 0, 0 FROM users WHERE gender = 2 AND id NOT IN (?, ?)').run(
      woman.user.id,
      target,
      woman.user.id,
    );
    // With no "符合" votes at all, nobody has fewer than the target, hence 0%.
    expect((await woman.post('api/dynamic/renqi')).body.data).toMatchObject({ id: target, leadPercent: '0%' });
    db.prepare('INSERT INTO popularity_votes (voter_id, candidate_id, fits, voted_at) VALUES (?, ?, 1, 0)').run(man.id, target);
    const people = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE gender IN (1, 2)').get() as { n: number }).n;
    // One vote puts the target ahead of everyone else, who have none. She counts among the people
    // herself: with 50 people it is floor(49 * 100 / 50), or 98%.
    expect((await woman.post('api/dynamic/renqi')).body.data.leadPercent).toBe(`${Math.floor(((people - 1) * 100) / people)}%`);
  });
});

describe('the popularity ranking', () => {
  it('ranks at most twenty women, by the last day first and then by all time', async () => {
    const service = startService();
    const { post } = await signedIn(service);
    const db = service.app.service.db;
    const ranking = (await post('api/dynamic/popularity_ranking')).body.data as { id: number }[];
    expect(ranking.length).toBe(20);
    for (const entry of ranking) expect(genderOf(service, entry.id)).toBe(2);
    const now = service.clock.now;
    // Counts only favourable votes from the last 24 hours; one exactly a day old is left out.
    const today = (id: number) =>
      (db.prepare('SELECT COUNT(*) AS n FROM popularity_votes WHERE candidate_id = ? AND fits = 1 AND voted_at > ?').get(id, now - 86_400_000) as { n: number }).n;
    const counts = ranking.map((entry) => today(entry.id));
    // The copy matters: `sort` works in place, and sorting `counts` itself would compare the array
    // with itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });
});
