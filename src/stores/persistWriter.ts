import { logger } from '../logger/logger';

export const DEFAULT_WRITE_DELAY_MS = 100;
export const DEFAULT_WRITE_INTERVAL_MS = 1000;

type WriterOptions<V> = {
  name: string;
  delayMs: number;
  intervalMs: number;
  /** Stores one value; what it does with an unchanged one is its own affair. */
  write: (value: V) => Promise<void>;
};

/**
 * Coalesces writes by time: a change is written once changes pause for `delayMs`, but writes
 * come at most once per `intervalMs` while changes keep coming, and no change waits longer than
 * that. Nothing is written before restoration finished, so defaults never overwrite a stored
 * document that is still being read.
 */
export class CoalescingWriter<V> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerDue = 0;
  private latest: V | null = null;
  /** When the oldest change not yet written, and the newest change, were made. */
  private pendingSince: number | null = null;
  private lastChange = 0;
  private lastWrite = -Infinity;
  private urgent = false;
  private restored = false;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly options: WriterOptions<V>) {}

  /** A change to write; an `urgent` one waits only for the quiet time. */
  change(value: V, urgent: boolean) {
    this.latest = value;
    this.urgent ||= urgent;
    const now = Date.now();
    this.pendingSince ??= now;
    this.lastChange = now;
    this.schedule();
  }

  /** Forgets the pending change. */
  drop() {
    this.latest = null;
    this.pendingSince = null;
    this.urgent = false;
  }

  /** Restoration finished: a change made meanwhile is written as `current` gives it now. */
  markRestored(current: () => V) {
    this.restored = true;
    if (this.latest) {
      this.latest = current();
      this.schedule();
    }
  }

  /**
   * When the pending change is to be written. An urgent change (a sign-in's tokens) waits neither
   * for the interval nor for changes to pause: on the web secure storage cannot finish while the
   * page unloads, and a lost token set signs the user out.
   */
  private due() {
    const since = this.pendingSince ?? this.lastChange;
    const { delayMs, intervalMs } = this.options;
    if (this.urgent) return since + delayMs;
    return Math.max(
      this.lastWrite + intervalMs,
      Math.min(this.lastChange + delayMs, since + intervalMs),
    );
  }

  private schedule() {
    if (!this.restored || !this.latest) return;
    const due = this.due();
    // A timer set for later gives way to an urgent one.
    if (this.timer && due >= this.timerDue) return;
    if (this.timer) clearTimeout(this.timer);
    this.arm(due, Math.max(0, due - Date.now()));
  }

  /**
   * A timer for `due`; changes made meanwhile may move the time on, and the timer then waits the
   * difference. Counted from the timer's own time, not the clock, it always ends.
   */
  private arm(due: number, delay: number) {
    this.timerDue = due;
    this.timer = setTimeout(() => {
      this.timer = null;
      const later = this.due();
      if (later > due) this.arm(later, later - due);
      else void this.flush();
    }, delay);
  }

  /** Writes the pending change now; answers once every write begun so far ended. */
  flush = (): Promise<void> => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const value = this.latest;
    if (!value || !this.restored) return this.writing;
    this.drop();
    this.lastWrite = Date.now();
    // A write that fails outright leaves the next ones to go on.
    this.writing = this.writing
      .then(() => this.options.write(value))
      .catch((error: unknown) =>
        logger.error(`persist => could not write ${this.options.name}`, error),
      );
    return this.writing;
  };
}
