/*
 * Checks the CPU tick count on made-up status lines, then the wait for rest on a real child, whose
 * figures come from /proc, so that test needs Linux.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { cpuTicksOf, untilAtRest } from '../support/event-server.ts';

describe('watching the server until it is at rest', () => {
  it.each([
    ['a plain name', '4242 (node) S 1 4242 4242 0 -1 4194560 900 0 0 0 731 112 0 0 20 0 13 0'],
    [
      'a name with spaces and brackets',
      '4242 (we (ird) ) name) R 1 4242 4242 0 -1 4194560 900 0 0 0 731 112 0 0 20 0 13 0',
    ],
  ])('reads the CPU ticks of %s', (_case, stat) => {
    // 731 user and 112 system ticks make 843.
    expect(cpuTicksOf(stat)).toBe(843);
  });

  it('refuses a text that is not a process status', () => {
    expect(() => cpuTicksOf('no such process')).toThrow(/\/proc\/PID\/stat/);
  });

  it('waits while the process is busy and goes on once it rests', async () => {
    // Busy for 1.5 s, then idle until ended.
    const child = spawn(process.execPath, [
      '-e',
      'const end = Date.now() + 1500; while (Date.now() < end) {} setInterval(() => {}, 1000);',
    ]);
    try {
      // Rest is under 5 ticks in a second (0.05 of 100). The 20 s limit ends before the test's own
      // 30 s.
      const waited = await untilAtRest(child, 0.05, 20_000);
      expect(waited).not.toBeNull();
      expect(waited as number).toBeGreaterThanOrEqual(1.5);
    } finally {
      // The child's interval would keep it running for good.
      child.kill();
    }
  }, 30_000);
});
