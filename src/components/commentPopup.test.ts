/*
 * Tests the comment sheet together with `commentRows`, which turns a reply into rows. `sheet`
 * scripts the service, mounts the popup for dynamic 77 and returns helpers to open it, send text
 * and read the title. Each opening fetches the list, and a successful post empties the field,
 * fetches again and tells the holder. The delayed replies exist to prove that a second fetch or
 * post is dropped while the first is pending.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { commentRows } from '@/common/api/comments';
import { makeCore, settle, userRecord } from '@/common/testing/makeCore';
import { appKey } from '@/common/useApp';
import CommentPopup from './commentPopup.vue';

enableAutoUnmount(afterEach);

const listPath = 'api/dynamic/dynamicGetComments';
const postPath = 'api/dynamic/dynamic_comment_on';
/**
 * The picture address has no scheme; the address function given to `commentRows` decides whether
 * it may be loaded.
 */
const comment = (n: number) => ({ id: n, portraitUri: 'service.test/data/upload/a.png', nickName: `人${n}`, create_time: '1分钟前', content: `评论${n}` });

function sheet(script: (service: ReturnType<typeof makeCore>['service']) => void) {
  const { core, service, prompts } = makeCore({ user: userRecord({ openid: 'me' }) });
  script(service);
  const wrapper = mount(CommentPopup, {
    props: { did: 77, onCommentSubmitted: () => submitted.push(1) },
    attachTo: document.body,
    global: { provide: { [appKey as symbol]: core } },
  });
  // Declared after the mount whose handler uses it. This works because the handler runs only on a
  // later event; one raised during mounting would fail on the uninitialised constant.
  const submitted: number[] = [];
  const vm = wrapper.vm as unknown as { openPopup(): void; closePopup(): void };
  const open = async () => {
    vm.openPopup();
    await settle();
    await flushPromises();
  };
  const send = async (text: string) => {
    // The text goes in through the field and leaves through the form's submit event, so the
    // component's own trimming and checks take part.
    await wrapper.find('.comments__input').setValue(text);
    await wrapper.find('form').trigger('submit');
    await settle();
    await flushPromises();
  };
  return { wrapper, service, prompts, submitted, open, send, title: () => wrapper.find('.comments__title').text() };
}

describe('commentPopup', () => {
  it('fetches the dynamic’s comments at every opening and counts them', async () => {
    const s = sheet((service) => service.on(listPath, { code: '0', data: [comment(1), comment(2)] }));
    await s.open();
    expect(s.service.requestsTo(listPath)[0].params).toMatchObject({ did: 77 });
    expect(s.title()).toBe('评论 (2)');
    // The sheet is opened again without being closed, and that still counts as an opening with its
    // own fetch.
    await s.open();
    expect(s.service.requestsTo(listPath)).toHaveLength(2);
  });

  it.each([
    ['without data', { code: '0' }],
    ['with an empty list', { code: '0', data: [] }],
  ])('shows "暂时还没有评论哦" and 0 for a reply %s', async (_case, reply) => {
    const s = sheet((service) => service.on(listPath, reply));
    await s.open();
    expect(s.title()).toBe('评论 (0)');
    expect(s.wrapper.find('.comments__empty').text()).toBe('暂时还没有评论哦');
  });

  it('keeps the list shown when a fetch is refused, and fetches again next time', async () => {
    let refuse = false;
    // The reply is a function evaluated per request, so changing `refuse` changes the next answer
    // without registering it again.
    const s = sheet((service) => service.on(listPath, () => (refuse ? { code: 1, data: '请先登录' } : { code: '0', data: [comment(1)] })));
    await s.open();
    refuse = true;
    await s.open();
    // The count of 1 comes from the first fetch, as the refusal brought no list.
    expect(s.title()).toBe('评论 (1)');
    refuse = false;
    await s.open();
    // Three openings give three requests: a refused fetch must not leave the sheet believing that
    // one is still under way.
    expect(s.service.requestsTo(listPath)).toHaveLength(3);
  });

  it('drops a fetch asked for while one is under way', async () => {
    const s = sheet((service) => service.on(listPath, { code: '0', data: [] }).delay(listPath, 50));
    const vm = s.wrapper.vm as unknown as { openPopup(): void };
    // Two calls in a row with no waiting between them, so the second finds the first still held
    // back by the 50 ms delay.
    vm.openPopup();
    vm.openPopup();
    // Waiting 80 ms outlasts the delay, so a queued second request would have been recorded by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(s.service.requestsTo(listPath)).toHaveLength(1);
  });

  it('posts the trimmed text, empties the field, refetches and tells the holder', async () => {
    const s = sheet((service) => {
      service.on(listPath, { code: '0', data: [] });
      service.on(postPath, { code: '0', data: '', msg: '评论成功' });
    });
    await s.open();
    await s.send('  真好看  ');
    // The blanks at both ends are gone, and `pid` is 0 for a comment sent from this field.
    expect(s.service.requestsTo(postPath)[0].params).toMatchObject({ did: 77, content: '真好看', pid: 0 });
    expect((s.wrapper.find('.comments__input').element as HTMLInputElement).value).toBe('');
    // One fetch belongs to the opening and the other follows the post.
    expect(s.service.requestsTo(listPath)).toHaveLength(2);
    expect(s.submitted).toHaveLength(1);
  });

  it('sends nothing for blanks only', async () => {
    const s = sheet((service) => service.on(listPath, { code: '0', data: [] }));
    await s.open();
    // Trimming leaves nothing, so the send ends before any request.
    await s.send('   ');
    expect(s.service.requestsTo(postPath)).toHaveLength(0);
  });

  it.each([
    ['a refusal', (service: ReturnType<typeof makeCore>['service']) => service.on(postPath, { code: 1, msg: '评论内容不能超过200个字' }), '评论内容不能超过200个字'],
    ['a network failure', (service: ReturnType<typeof makeCore>['service']) => service.fail(postPath), '提交评论失败，请重试'],
  ])('keeps the text after %s and says why', async (_case, script, toast) => {
    const s = sheet((service) => {
      service.on(listPath, { code: '0', data: [] });
      script(service);
    });
    await s.open();
    await s.send('很长的评论');
    // A refusal is explained by the service's own `msg`; a network failure has none and gets a
    // fixed sentence.
    expect(s.prompts.lastToast).toMatchObject({ title: toast, icon: 'none' });
    expect((s.wrapper.find('.comments__input').element as HTMLInputElement).value).toBe('很长的评论');
    // The holder is told only of comments that were accepted, so a count it keeps would not grow
    // here.
    expect(s.submitted).toHaveLength(0);
  });

  it('posts once for a second send while the first is under way', async () => {
    const s = sheet((service) => {
      service.on(listPath, { code: '0', data: [] });
      service.on(postPath, { code: '0', msg: '评论成功' }).delay(postPath, 50);
    });
    await s.open();
    await s.send('一');
    // The first post is held for 50 ms and its text is still unsent as far as the field knows, so
    // only the pending state can stop this one.
    await s.send('一');
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(s.service.requestsTo(postPath)).toHaveLength(1);
  });
});

describe('comment rows', () => {
  // Only text beginning with `service.test/` becomes an address; anything else yields an empty
  // string.
  const address = (value: unknown) => (typeof value === 'string' && value.startsWith('service.test/') ? `https://${value}` : '');

  it('skips entries that are not records and loads pictures only from the service', () => {
    // The three entries that are not records vanish, while the comment with a foreign picture
    // keeps its row and loses only the picture.
    const rows = commentRows([comment(1), null, 'x', [1], { ...comment(2), portraitUri: 'evil.example/a.png' }], address);
    expect(rows.map((row) => [row.key, row.picture])).toEqual([
      [1, 'https://service.test/data/upload/a.png'],
      [2, ''],
    ]);
  });

  it('shows fields of the wrong type as empty text, never as markup', () => {
    const [row] = commentRows([{ content: { html: '<b>x</b>' }, nickName: 5 }], address);
    // A number is accepted as text, so 5 becomes "5", but an object becomes empty. With no `id`,
    // this first row gets the key `at-0`.
    expect(row).toMatchObject({ content: '', nickName: '5', create_time: '', key: 'at-0' });
  });

  // The text "[]" only looks like a list: it is not parsed, and gives no rows just like a missing
  // value.
  it.each([[undefined], [{}], ['[]']])('reads %j as no comments', (data) => {
    expect(commentRows(data, address)).toEqual([]);
  });
});
