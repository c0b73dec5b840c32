/*
 * Checks the line printed at start: the address actually bound comes first, and the settings serve
 * only when there is none.
 */
import { describe, expect, it } from 'vitest';
import { listeningLine } from '../src/settings';

describe('the start line', () => {
  it.each([
    [{ address: '127.0.0.1', port: 43121 }, 'listening on http://127.0.0.1:43121'],
    [{ address: '0.0.0.0', port: 8080 }, 'listening on http://0.0.0.0:8080 (every address; on this machine http://localhost:8080)'],
    [{ address: '::', port: 8080 }, 'listening on http://[::]:8080 (every address; on this machine http://localhost:8080)'],
    [{ address: '192.168.1.20', port: 9000 }, 'listening on http://192.168.1.20:9000'],
  ])('names the address bound (%o)', (bound, line) => {
    // The settings hold values that must not appear, which proves the bound address wins.
    expect(listeningLine(bound, { host: 'ignored', port: 1 })).toBe(line);
  });

  it('falls back to the settings when the socket gives no address', () => {
    // The trailing space requires the explanatory note to follow.
    expect(listeningLine(null, { host: '0.0.0.0', port: 8080 })).toMatch(/^listening on http:\/\/0\.0\.0\.0:8080 /);
  });
});
