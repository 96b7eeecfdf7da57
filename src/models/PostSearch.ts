import type { ContactRecord } from './contactRecord';
import type { SearchFilters, SearchModel } from './searchTypes';

const PATH_PART = /[^.[\]]+|\[(\d+)\]/g;

/** The steps of a path such as "name.first" or "phone_numbers[2].number". */
function steps(path: string): string[] {
  return [...path.matchAll(PATH_PART)].map(([part, index]) => index ?? part);
}

function valueAt(record: unknown, path: readonly string[]): unknown {
  let value = record;
  for (const step of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return value;
}

function keyText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

/** Holds the service's last answer and matches typed texts against it. */
export class Search {
  protected held: ContactRecord[] = [];
  /** The held results' match keys in lower case, built once per answer. */
  private heldKeys: string[] = [];
  protected filtered: ContactRecord[] = [];
  protected lastSent: string | null = null;
  /** The request for the last sent text while its answer is on its way. */
  protected inFlight: { text: string; answer: Promise<unknown> } | null = null;
  private readonly paths: string[][];

  constructor(
    readonly fieldPaths: readonly string[],
    readonly filters: SearchFilters,
  ) {
    this.paths = fieldPaths.map(steps);
  }

  /** Each path's value, trimmed and followed by a space; the whole key trimmed. */
  matchKey(record: ContactRecord): string {
    let key = '';
    for (const path of this.paths) key += `${keyText(valueAt(record, path))} `;
    return key.trim();
  }

  protected hold(results: ContactRecord[]) {
    this.held = results;
    this.heldKeys = results.map((record) => this.matchKey(record).toLowerCase());
  }

  /** Held results whose key contains the text, literally and without regard to case. */
  protected matching(text: string): ContactRecord[] {
    const wanted = text.toLowerCase();
    return this.held.filter((_, i) => this.heldKeys[i].includes(wanted));
  }

  reset() {
    this.hold([]);
    this.filtered = [];
    this.lastSent = null;
    this.inFlight = null;
  }
}

/** Answers typed texts locally where the held results can, and asks the service otherwise. */
export class PostSearch extends Search {
  constructor(
    fieldPaths: readonly string[],
    filters: SearchFilters,
    readonly searchModel: SearchModel,
  ) {
    super(fieldPaths, filters);
  }

  static instance(
    fieldPaths: readonly string[],
    filters: SearchFilters | undefined,
    model: SearchModel,
  ) {
    return new PostSearch(fieldPaths, filters ?? {}, model);
  }

  async search(text: string): Promise<ContactRecord[] | undefined> {
    const answer = await this.searchModel.model().search(this.filters, text);
    return answer?.data;
  }

  async doSearch(text: string): Promise<ContactRecord[]> {
    const wanted = typeof text === 'string' ? text.trim() : '';
    if (wanted === '') {
      this.reset();
      return [];
    }
    this.filtered = this.matching(wanted);
    if (this.filtered.length > 0) return this.filtered;
    const last = this.lastSent;
    // A text that narrows the last request cannot match anything its answer lacked.
    if (last !== null && wanted.toLowerCase().includes(last.toLowerCase())) {
      const flight = this.inFlight;
      if (flight?.text !== last) return [];
      // That answer is still on its way: narrow it once it is here.
      await flight.answer.catch(() => undefined);
      return this.doSearch(text);
    }

    this.lastSent = wanted;
    const request = this.search(wanted);
    this.inFlight = { text: wanted, answer: request };
    let answer: ContactRecord[] | undefined;
    try {
      answer = await request;
    } catch (error) {
      // The service never answered this text: the next try must ask again.
      if (this.lastSent === wanted) this.lastSent = null;
      throw error;
    } finally {
      if (this.inFlight?.answer === request) this.inFlight = null;
    }
    // A newer request or a reset has overtaken this one: its late answer must not replace theirs.
    if (this.lastSent !== wanted) return this.matching(wanted);
    if (!Array.isArray(answer) || answer.length === 0) {
      this.reset();
      return [];
    }
    this.hold(answer);
    return this.doSearch(text);
  }
}
