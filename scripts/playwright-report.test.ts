/*
 * Runs testsWithStatus on small hand-built reports, one nested and one with repeats. The
 * comparisons are exact, so the order of the names counts too.
 */
import { describe, expect, it } from 'vitest';
import { testsWithStatus } from './playwright-report.mjs';

/**
 * Each status becomes one run, so "cash in" with 'flaky' and 'unexpected' is named under both.
 */
const testCase = (title: string, line: number, ...statuses: string[]) => ({
  title,
  file: 'shift.e2e.ts',
  line,
  tests: statuses.map((status) => ({ status })),
});

/**
 * The last suite has neither specs nor suites, so the walk must accept both as absent.
 */
const report = {
  suites: [
    {
      title: 'shift.e2e.ts',
      file: 'shift.e2e.ts',
      specs: [testCase('top level', 3, 'flaky')],
      suites: [
        {
          title: 'shift screen',
          specs: [testCase('opens', 13, 'expected'), testCase('opens', 13, 'flaky')],
          suites: [{ title: 'dialogs', specs: [testCase('cash in', 40, 'flaky', 'unexpected')] }],
        },
      ],
    },
    { title: 'empty.e2e.ts', file: 'empty.e2e.ts' },
  ],
};

describe('testsWithStatus', () => {
  it.each([
    [
      'flaky',
      [
        'shift.e2e.ts:3 › top level',
        'shift.e2e.ts:13 › shift screen › opens',
        'shift.e2e.ts:40 › shift screen › dialogs › cash in',
      ],
    ],
    ['unexpected', ['shift.e2e.ts:40 › shift screen › dialogs › cash in']],
    ['skipped', []],
  ])('names every %s test by file, line and titles', (status, names) => {
    expect(testsWithStatus(report, status)).toEqual(names);
  });

  it('counts repeats of one test once, with how often', () => {
    // Two separate entries with the same file, line and titles yield one name, hence "(2 times)".
    const repeated = {
      suites: [{ specs: [testCase('opens', 13, 'flaky'), testCase('opens', 13, 'flaky')] }],
    };
    expect(testsWithStatus(repeated, 'flaky')).toEqual(['shift.e2e.ts:13 › opens (2 times)']);
  });
});
