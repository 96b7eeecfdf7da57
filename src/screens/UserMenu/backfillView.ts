/*
 * Turns the stored backfill data and the momentary activity into what the section shows. The state
 * picks the line and button, and while running the line comes from the activity. Nothing is kept
 * between calls, so the same input gives the same view.
 */
import type { BackfillActivity, BackfillData } from '../../stores/historyBackfill';

/** What the section shows: the bar (when there is progress to show), a line and its button. */
export type BackfillView = {
  percent: number | null;
  line: string;
  action: 'Start' | 'Continue' | 'Cancel' | null;
};

/**
 * Puts a comma before each group of three digits counted from the end: 12345 becomes 12,345. The
 * \B prevents a leading comma, so 100000 becomes 100,000. Meant for whole numbers.
 */
const grouped = (value: number) => String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The share read: each conversation counts as one, a partly read one by its share of pages. */
export function backfillPercent(data: BackfillData): number {
  const { conversations, done, offsets, totals } = data;
  // Without this an empty list would divide zero by zero and give NaN.
  if (conversations.length === 0) return 0;
  let read = 0;
  for (const uuid of conversations) {
    // Done is asked first, so a finished conversation counts in full whatever its offset. A
    // missing or zero total adds nothing, and an offset of 120 against a total of 100 is capped at
    // 1.
    if (done.includes(uuid)) read += 1;
    else if ((totals[uuid] ?? 0) > 0) read += Math.min(1, (offsets[uuid] ?? 0) / totals[uuid]);
  }
  // Rounded down, so 100 is not shown early: 399 of 400 gives 99.
  return Math.floor((read / conversations.length) * 100);
}

/**
 * A pause outranks the current conversation, which may still be set while paused.
 */
function runningLine(data: BackfillData, activity: BackfillActivity, titleOf: TitleOf) {
  if (activity.pause === 'offline') return 'Paused while offline';
  if (activity.pause === 'hidden') return 'Paused while the app is in the background';
  if (activity.pause === 'list') return 'Waiting for the conversation list';
  const current = activity.current;
  if (!current) return 'Reading the history of every conversation';
  const total = data.totals[current] ?? 0;
  const offset = data.offsets[current] ?? 0;
  const title = titleOf(current);
  // Capped so that the line cannot claim more messages than the total.
  return total > 0
    ? `Reading ${title}: ${grouped(Math.min(offset, total))} of ${grouped(total)} messages`
    : `Reading ${title}`;
}

export type TitleOf = (conversation: string) => string;

export function backfillView(
  data: BackfillData,
  activity: BackfillActivity,
  limit: number,
  titleOf: TitleOf,
): BackfillView {
  const percent = backfillPercent(data);
  switch (data.state) {
    case 'running':
      return { percent, line: runningLine(data, activity, titleOf), action: 'Cancel' };
    case 'done':
      return {
        percent: null,
        line: `Every conversation's history is searchable: ${grouped(data.read)} messages read`,
        action: null,
      };
    case 'full':
      return {
        percent: null,
        line: `Stopped at the archive's limit of ${grouped(limit)} messages: older ones are not kept`,
        action: null,
      };
    case 'failed':
      return {
        percent,
        line: 'Stopped: a page could not be read. Try again later.',
        action: 'Continue',
      };
    // Finished conversations count as progress even when they held no messages, so either sign
    // offers Continue instead of Start.
    default:
      return data.read > 0 || data.done.length > 0
        ? { percent, line: `Stopped at ${percent}%`, action: 'Continue' }
        : {
            percent: null,
            line: "Reads every conversation's history, a little at a time, so that the search finds older messages too",
            action: 'Start',
          };
  }
}
