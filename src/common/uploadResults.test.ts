/*
 * Feeds batches of raw replies to uploadOutcome and compares the names kept and the single message
 * reported. A failed upload never drops the stored ones around it, whichever side they are on.
 */
import { describe, expect, it } from 'vitest';
import { uploadFailedText, uploadOutcome } from './uploadResults';

const stored = (saveName: string) => ({ code: 0, saveName });

describe('a batch of uploads', () => {
  // An unusable reply without its own msg falls back to uploadFailedText, and a later failure
  // never overwrites the first.
  it.each([
    ['all stored', [stored('a'), stored('b')], { names: ['a', 'b'] }],
    ['one refused in the middle', [stored('a'), { code: 1, msg: '图片过大' }, stored('c')], { names: ['a', 'c'], failure: '图片过大' }],
    ['two refused: the first message shows', [{ code: 1, msg: '第一' }, { code: 1, msg: '第二' }], { names: [], failure: '第一' }],
    ['code 0 without a saveName', [{ code: 0 }, stored('b')], { names: ['b'], failure: uploadFailedText }],
    ['code "0" as text', [{ code: '0', saveName: 'a' }], { names: ['a'] }],
    ['an answer that is no record', ['<html>', stored('b')], { names: ['b'], failure: uploadFailedText }],
    ['nothing', [], { names: [] }],
  ])('%s', (_, replies, outcome) => {
    expect(uploadOutcome(replies)).toEqual(outcome);
  });
});
