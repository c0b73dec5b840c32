/*
 * Checks the conversation list's pure parts without a screen: the mapping from message type to
 * preview, and the swipe state fed with start and move positions.
 */
import { describe, expect, it } from 'vitest';
import { previewOf, SwipeState } from './conversations';

describe('the last-message preview', () => {
  it.each([
    ['0', '晚上吃什么', { text: '晚上吃什么', label: false }],
    ['1', 'x.png', { text: '图片', label: true }],
    ['2', '', { text: '语音', label: true }],
    ['3', '', { text: '短视频', label: true }],
    ['4', '', { text: '发起语音通话', label: true }],
    ['5', '', { text: '发起视频通话', label: true }],
    ['6', '{}', { text: '位置', label: true }],
    ['7', '秘密', { text: '', label: false }],
    ['', '秘密', { text: '', label: false }],
  ])('type %s', (type, text, expected) => {
    expect(previewOf({ type, text })).toEqual(expected);
  });
});

describe('swiping a row', () => {
  // The start is at 300 and the threshold is exclusive: a move to 249 (-51) reveals row 0, one to
  // 250 (-50) does not.
  it.each([
    [-51, 0],
    [-50, -1],
    [50, -1],
    [-200, 0],
  ])('a move of %i px leaves row %i revealed', (dx, revealed) => {
    const swipe = new SwipeState();
    swipe.start(0, 300);
    swipe.move(300 + dx);
    expect(swipe.revealed).toBe(revealed);
  });

  it('hides a revealed row when another is touched, and on a swipe back right', () => {
    const swipe = new SwipeState();
    swipe.start(2, 300);
    swipe.move(200);
    expect(swipe.revealed).toBe(2);
    // Touching the revealed row again keeps it open and makes 200 the new origin. The move to 220
    // is only +20 and changes nothing; 260 is +60, past the threshold, and hides the row.
    swipe.start(2, 200);
    swipe.move(220);
    expect(swipe.revealed).toBe(2);
    swipe.move(260);
    expect(swipe.revealed).toBe(-1);
    swipe.start(2, 300);
    swipe.move(200);
    swipe.start(5, 100);
    expect(swipe.revealed).toBe(-1);
  });
});
