import { describe, expect, it } from 'vitest';
import { readAgencyAnswer, readAgencySummary, readQuote } from './agency';
import { readRecallAll, readRecalledIds } from './chat';
import { readFriendGroups, readFriendRequest } from './contacts';
import { readNotice, readNoticePage } from './notices';
import { readCoinOffer, readPlusNotices } from './payments';
import { readAppVersion, readPersonalRecord } from './profile';
import { dataRecord, readAnswer, readCode, replyData, replyMsg, successRecord } from './reply';

describe('the envelope', () => {
  it.each([
    ['a success with a record', { code: '0', data: { a: 1 }, msg: '好' }, { ok: true, refused: false, data: { a: 1 }, msg: '好' }, { a: 1 }, { a: 1 }, 0],
    ['the number 0 with words', { code: 0, data: '已保存' }, { ok: true, refused: false, data: '已保存', msg: '' }, undefined, undefined, 0],
    ['a refusal with a record', { code: -1, data: { a: 1 } }, { ok: false, refused: true, data: { a: 1 }, msg: '' }, undefined, { a: 1 }, -1],
    ['a bare record without code', { saveName: 'x' }, { ok: false, refused: false, data: undefined, msg: '' }, undefined, undefined, undefined],
    ['code as text', { code: ' 1 ', data: 'no' }, { ok: false, refused: true, data: 'no', msg: '' }, undefined, undefined, 1],
    ['a list', [1, 2], undefined, undefined, undefined, undefined],
    ['text', 'Bad Gateway', undefined, undefined, undefined, undefined],
    ['null', null, undefined, undefined, undefined, undefined],
  ])('%s', (_, reply, answer, success, data, code) => {
    expect(readAnswer(reply)).toEqual(answer);
    expect(successRecord(reply)).toEqual(success);
    expect(dataRecord(reply)).toEqual(data);
    expect(readCode(reply)).toBe(code);
  });

  it('reads data and msg as sent, msg with a fallback', () => {
    expect([replyData({ code: 1, data: 3 }), replyData('x'), replyMsg({ msg: '' }, '失败'), replyMsg({ msg: 7 }), replyMsg({ msg: '请稍后' })]).toEqual([3, undefined, '失败', '', '请稍后']);
  });
});

describe('readers beside the endpoints', () => {
  it('recalled ids: numbers and numeric text (spaces aside) count, anything else is skipped', () => {
    expect([...readRecalledIds({ chat_list: [], recalled_ids: [3, '4', ' 5 ', 'x', null, 2.5, {}] })]).toEqual([3, 4, 5]);
    expect([...readRecalledIds({ recalled_ids: 'all' })]).toEqual([]);
    expect([...readRecalledIds(null)]).toEqual([]);
  });

  it('a recall of several reads the asked ids whose state is 1', () => {
    const reply = { code: '0', data: { count: 1, list: { 1: { state: 1 }, 2: { state: '0' }, 9: { state: 1 } } } };
    expect(readRecallAll(reply, [1, 2, 3])).toEqual({ recalled: new Set([1]), count: 1 });
    expect(readRecallAll({ code: -1, data: '不允许' }, [1])).toBeUndefined();
  });

  it('agency answers compare the code as text and keep a refusal\'s reason', () => {
    expect(readAgencyAnswer({ code: '0', data: 5, msg: '已保存' }, Number)).toEqual({ ok: true, value: 5, msg: '已保存' });
    expect(readAgencyAnswer({ code: 1, data: '不是合伙人' }, Number)).toEqual({ ok: false, reason: '不是合伙人' });
    expect(readAgencyAnswer('x', Number)).toBeUndefined();
    expect(readAgencySummary({ code: '0', data: [] })).toEqual({ ok: true, value: undefined, msg: '' });
    expect(readQuote({ code: '0', data: { agent_money: '10', shiji: 9, shouxu: 1, other: 2 } })).toEqual({ agent_money: '10', shiji: 9, shouxu: 1 });
    expect(readQuote({ code: '0', data: 'no' })).toBeUndefined();
  });

  it('the diamond offer and the member notices', () => {
    expect(readCoinOffer({ code: '0', data: { zuan: 300, list: [{ id: 1 }, 'x'] } })).toEqual({ balance: 300, products: [{ id: 1 }, {}] });
    expect(readCoinOffer({ code: '0', data: { zuan: 300, list: 'x' } })).toEqual({ balance: 300, products: [] });
    expect(readCoinOffer({ code: 1, data: '请先登录' })).toBeUndefined();
    expect(readPlusNotices({ code: '0', data: [{ avatar: 'a.png', xinxi: '开通了' }, 5] })).toEqual([{ avatar: 'a.png', xinxi: '开通了' }, {}]);
    expect(readPlusNotices({ code: '0', data: {} })).toEqual([]);
  });

  it('friend groups are one last page; requests read each field as text', () => {
    expect(readFriendGroups({ code: '0', data: { friend_list: [{ name: 'A' }] } })).toEqual({ rows: [{ name: 'A' }], lastPage: 1, fields: {} });
    expect(readFriendGroups({ code: '0', data: { friend_list: 'x' } })).toEqual({ rows: [], lastPage: 1, fields: {} });
    expect(readFriendGroups({ code: 1, data: '' })).toBeUndefined();
    expect(readFriendRequest({ id: 5, nickname: 7, status: '1', remark: null, addtime: '昨天', avatar: 'a.png' })).toEqual({
      id: '5', avatar: 'a.png', nickname: '7', status: 1, remark: '', addtime: '昨天',
    });
    expect(readFriendRequest('x')).toBeUndefined();
  });

  it('notices come without the envelope; a notice without an id is left out', () => {
    expect(readNoticePage({ data: [{ id: 1 }], last_page: 2 })).toEqual({ rows: [{ id: 1 }], lastPage: 2, fields: { last_page: 2 } });
    expect(readNoticePage({ code: '0', data: { data: [] } })).toBeUndefined();
    expect([readNotice({ id: 3, title: '维护' }), readNotice({ title: '无号' }), readNotice({ id: 4, title: 9 })]).toEqual([
      { id: '3', title: '维护' },
      undefined,
      { id: '4', title: '' },
    ]);
  });

  it('the own record and the offered version', () => {
    expect(readPersonalRecord({ code: '0', data: { state_face: 1 } })).toEqual({ state_face: 1 });
    expect(readPersonalRecord({ code: -1, data: { state_face: 1 } })).toBeUndefined();
    expect([readAppVersion({ app_version: '1.2.0' }), readAppVersion({ app_version: 3 }), readAppVersion({ app_version: {} }), readAppVersion(null)]).toEqual(['1.2.0', '3', '', '']);
  });
});
