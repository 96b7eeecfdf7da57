/*
 * Checks the backfill's percentage and the section's view as plain functions: data and activity go
 * in, a number or a view comes out, with no store or rendering. The shared factory lists four
 * conversations, so each one is worth 25 points of progress.
 */
import type { BackfillActivity, BackfillData } from '../../stores/historyBackfill';
import { backfillPercent, backfillView } from './backfillView';

/**
 * Overrides replace whole fields and are not merged into them: a row that gives offsets for b has
 * offsets for b alone.
 */
const data = (over: Partial<BackfillData> = {}): BackfillData => ({
  owner: 'usr',
  state: 'idle',
  conversations: ['a', 'b', 'c', 'd'],
  offsets: {},
  totals: {},
  done: [],
  read: 0,
  ...over,
});
/**
 * Neither paused nor reading, for the states in which the activity plays no part in the view.
 */
const quiet: BackfillActivity = { pause: null, current: null };
const titleOf = (uuid: string) => `Chat ${uuid.toUpperCase()}`;

describe('backfillPercent', () => {
  it.each([
    ['nothing listed', data({ conversations: [] }), 0],
    ['nothing read', data(), 0],
    ['two of four done', data({ done: ['a', 'c'] }), 50],
    [
      'one done and one half read',
      data({ done: ['a'], offsets: { b: 50 }, totals: { b: 100 } }),
      37,
    ],
    // The platform may count fewer than were read, as messages go meanwhile.
    ['an offset past its total', data({ offsets: { a: 120 }, totals: { a: 100 } }), 25],
    ['every one done', data({ done: ['a', 'b', 'c', 'd'] }), 100],
  ])('%s', (_, given, percent) => {
    // The share is rounded down: one done and one half read make 1.5 of 4, or 37.5, so 37 is
    // expected.
    expect(backfillPercent(given)).toBe(percent);
  });
});

describe('backfillView', () => {
  // One done plus 1200 of 4800 is 1.25 of 4, or 31.25, hence the 31 in the rows below.
  // Conversation c has no total here, so its line carries no counts.
  const running = data({
    state: 'running',
    done: ['a'],
    offsets: { b: 1200 },
    totals: { b: 4800 },
  });

  // Typing the last column by the function's own return type makes a misspelt action or a missing
  // member fail the type check.
  it.each<[string, BackfillData, BackfillActivity, ReturnType<typeof backfillView>]>([
    [
      'never started',
      data(),
      quiet,
      {
        percent: null,
        line: "Reads every conversation's history, a little at a time, so that the search finds older messages too",
        action: 'Start',
      },
    ],
    [
      'reading a conversation',
      running,
      { pause: null, current: 'b' },
      { percent: 31, line: 'Reading Chat B: 1,200 of 4,800 messages', action: 'Cancel' },
    ],
    [
      'about to read a first page',
      running,
      { pause: null, current: 'c' },
      { percent: 31, line: 'Reading Chat C', action: 'Cancel' },
    ],
    [
      'offline',
      running,
      { pause: 'offline', current: 'b' },
      { percent: 31, line: 'Paused while offline', action: 'Cancel' },
    ],
    [
      'hidden',
      running,
      { pause: 'hidden', current: null },
      { percent: 31, line: 'Paused while the app is in the background', action: 'Cancel' },
    ],
    [
      'cancelled part way',
      { ...running, state: 'idle' },
      quiet,
      { percent: 31, line: 'Stopped at 31%', action: 'Continue' },
    ],
    [
      'failed',
      { ...running, state: 'failed' },
      quiet,
      {
        percent: 31,
        line: 'Stopped: a page could not be read. Try again later.',
        action: 'Continue',
      },
    ],
    [
      'done',
      data({ state: 'done', read: 12345 }),
      quiet,
      {
        percent: null,
        line: "Every conversation's history is searchable: 12,345 messages read",
        action: null,
      },
    ],
    [
      'at the limit',
      data({ state: 'full' }),
      quiet,
      {
        percent: null,
        line: "Stopped at the archive's limit of 100,000 messages: older ones are not kept",
        action: null,
      },
    ],
  ])('%s', (_, given, activity, view) => {
    // The limit passed here appears only in the row that stopped at the limit, grouped as 100,000.
    expect(backfillView(given, activity, 100_000, titleOf)).toEqual(view);
  });
});
