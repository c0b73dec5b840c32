/*
 * Checks the album's list work with plain values and hand-driven callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createSaver, readUploads, withoutPositions } from './user_img.album';

describe('readUploads', () => {
  it('keeps every stored picture and the first failure\'s message', () => {
    expect(
      readUploads([
        { code: 0, saveName: 'h/a.png' },
        { code: 1, msg: '图片不能超过10MB' },
        { code: '0', saveName: 'h/b.png' },
        { code: 1, msg: '第二个错误' },
      ]),
    ).toEqual({ stored: ['h/a.png', 'h/b.png'], firstFailure: '图片不能超过10MB' });
  });

  // A success code without a usable saveName still counts as a failure, and with no msg to show,
  // the fallback text is used.
  it.each([
    [[{ code: 0 }], '上传失败'],
    [['not json'], '上传失败'],
    [[{ code: 0, saveName: '' }], '上传失败'],
  ])('counts %o as a failure', (replies, message) => {
    expect(readUploads(replies)).toEqual({ stored: [], firstFailure: message });
  });
});

describe('withoutPositions', () => {
  it('removes positions 1 and 3 of five, keeping 0, 2, 4 in order', () => {
    // Positions come unsorted and refer to the original list. Removing 1 first and then 3 from the
    // shortened list would drop e instead of d.
    expect(withoutPositions(['a', 'b', 'c', 'd', 'e'], [3, 1])).toEqual(['a', 'c', 'e']);
  });
});

describe('createSaver', () => {
  it('never overlaps saves and sends once more after a save asked for meanwhile', () => {
    const pending: (() => void)[] = [];
    // Parks each done callback, so the test decides when a save ends.
    const saver = createSaver((done) => pending.push(done));
    saver.save();
    saver.save();
    saver.save();
    expect(pending).toHaveLength(1);
    expect(saver.busy).toBe(true);
    // The two saves asked for meanwhile merge into one follow-up, started inside this call:
    // pending grows to 2, not 3.
    pending[0]();
    expect(pending).toHaveLength(2);
    pending[1]();
    expect(pending).toHaveLength(2);
    expect(saver.busy).toBe(false);
  });
});
