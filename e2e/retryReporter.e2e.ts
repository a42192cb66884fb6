/*
 * Runs the retry reporter inside a real nested Vitest run: a probe file is written to a temporary
 * directory, run with one retry, and the report is collected through the print option instead of
 * the log.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startVitest } from 'vitest/node';
import RetryReporter from './retryReporter';

// A nested run of two probe tests, one of which fails its first attempt.
const PROBE = `import { expect, it } from 'vitest';
let attempts = 0;
it('passes on its second attempt', () => { attempts += 1; expect(attempts).toBe(2); });
it('passes at once', () => expect(1).toBe(1));
`;

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'retry-reporter-'));
  writeFileSync(join(dir, 'probe.test.ts'), PROBE);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('names the test that passed only on retry, and no other', async () => {
  const printed: string[] = [];
  // The probe's counter lives at module level and survives the retry: it is 1 on the failing
  // attempt and 2 on the passing one.
  const vitest = await startVitest('test', [], {
    root: dir,
    config: false,
    watch: false,
    retry: 1,
    reporters: [new RetryReporter({ print: (text) => printed.push(text) })],
  });
  await vitest.close();
  const report = printed.join('\n');
  expect(report).toContain('probe.test.ts > passes on its second attempt (passed after 1 retry)');
  expect(report).not.toContain('passes at once');
});
