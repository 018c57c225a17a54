import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { captureOwner } from '../utils/pageOwner';
import type { Envelope } from '../service';
import { numberOf } from './replies';
import { sessionEpoch } from './sessionEpoch';

/**
 * What one page request gave: its records and whether another page may follow, or a failure;
 * `unanswered` when the service gave no answer that refused (none in time, no envelope, a success
 * without its list), so that a list kept from an earlier reply may stand in.
 */
export type PageResult<T> =
  { ok: true; records: T[]; more: boolean } | { ok: false; message: string; unanswered?: boolean };

/** A value kept from a good reply, and when that reply came (ms). */
export type Kept<V> = { value: V; savedAt: number };

/**
 * How a list remembers its last good reply: `save` gets the list as it stands after each good reply
 * (every page loaded so far); `restore` gives it back when the first page gets no answer.
 */
export type ListKeep<T> = {
  save(items: T[]): void;
  restore(): Promise<Kept<T[]> | undefined>;
};

/** `idle` between loads; `loading` while one runs; `failed` after the last load failed (until a retry). */
export type PagerStatus = 'idle' | 'loading' | 'failed';

/** What a list page draws: the first load, nothing there, the first load failed, or the list. */
export type ListView = 'loading' | 'empty' | 'failed' | 'list';

/** A reply whose list cannot be read. */
export const UNREADABLE_REPLY = '資料有誤，請稍後再試';
/** A failure that came without a message. */
export const LOAD_FAILED = '載入失敗，請稍後再試';

/**
 * The one reading of a reply of a paged list operation: `records` read through `parse` (holes and
 * unreadable records left out), more pages while `totalPages` (a number or a numeric text) says so,
 * or, where the service does not say, while a page holds at least `fullPage` records. A success
 * without a list of `records` is a failure (`unreadable`), never an empty list.
 */
export function envelopePage<T>(
  reply: Envelope,
  page: number,
  fullPage: number,
  parse: (raw: unknown) => T | undefined,
  unreadable: string = UNREADABLE_REPLY,
): PageResult<T> {
  if (reply.code !== 0) return { ok: false, message: reply.message, unanswered: reply.code === -1 };
  if (!Array.isArray(reply.records)) return { ok: false, message: unreadable, unanswered: true };
  // A page past the last one holds nothing, however the service fills it.
  const total = numberOf(reply.totalPages);
  if (total !== undefined && page > total) return { ok: true, records: [], more: false };
  const records: T[] = [];
  for (const item of reply.records) {
    const parsed = parse(item);
    if (parsed !== undefined) records.push(parsed);
  }
  const more = total !== undefined ? page < total : reply.records.length >= fullPage;
  return { ok: true, records, more };
}

export type PagerOptions<T> = {
  /**
   * Asks for one page (from 1). A page made of several requests asks `current()` between them: once
   * it is false, the list or the session it was asked for is gone and nothing more needs asking.
   */
  fetchPage: (page: number, current: () => boolean) => Promise<PageResult<T>>;
  /** Records already listed (same key) are not listed twice when offsets move between pages. */
  keyOf?: (item: T) => string | undefined;
  /** Shown when a failure comes without a message of its own. */
  failureText?: string;
  /** Remembers the last good list, which shows (with `keptAt`) when the first page gets no answer. */
  keep?: ListKeep<T>;
};

/**
 * One way to page a list: the first page, the next at the end of the list, none after the last, never
 * two loads at once, replies for an older reset dropped, and no load by itself after a failure (only
 * `retry` or `reload`). A page sent before the session ended (a logout, a deletion, a token change)
 * is dropped and asked again for the session now.
 */
export class Pager<T> {
  items: T[] = [];
  status: PagerStatus = 'idle';
  /** A reply has come for the list shown (so an empty list means there is nothing). */
  loaded = false;
  /** No page is left to ask for. */
  done = false;
  /** The next page to ask for. */
  page = 1;
  /** The message of the last failure. */
  failure = '';
  /** The list shown is the one kept from the reply of that moment (ms): the service gave no answer. */
  keptAt: number | undefined = undefined;
  private generation = 0;
  // The load that failed was a reload: its retry replaces the rows still shown instead of adding to them.
  private failedReplace = false;
  private readonly options: PagerOptions<T>;

  constructor(options: PagerOptions<T>) {
    this.options = options;
    makeObservable<this, 'take' | 'fail' | 'showKept'>(this, {
      keptAt: observable,
      showKept: action,
      items: observableRef,
      status: observable,
      loaded: observable,
      done: observable,
      page: observable,
      failure: observable,
      reset: action,
      take: action,
      fail: action,
    });
  }

  get loading(): boolean {
    return this.status === 'loading';
  }

  /** What the page draws in place of the list, or `list`. */
  get view(): ListView {
    if (this.items.length > 0) return 'list';
    if (this.status === 'failed') return 'failed';
    if (this.loaded && this.done && this.status === 'idle') return 'empty';
    return 'loading';
  }

  /** Forgets the list; replies on their way for it are dropped. */
  reset(): void {
    this.generation += 1;
    this.items = [];
    this.status = 'idle';
    this.loaded = false;
    this.done = false;
    this.page = 1;
    this.failure = '';
    this.failedReplace = false;
    this.keptAt = undefined;
  }

  /** The next page, unless one is loading, none is left, or the last load failed. */
  loadMore(): Promise<void> {
    if (this.status !== 'idle' || this.done) return Promise.resolve();
    return this.load();
  }

  /** After a failure: the page that failed, asked again. */
  retry(): Promise<void> {
    // The kept list is replaced by a new first page, not added to.
    if (this.keptAt !== undefined && this.status !== 'loading') return this.reload();
    if (this.status === 'loading' || this.done) return Promise.resolve();
    return this.load(this.failedReplace);
  }

  /** From page 1 again; the list shown stays until the new first page replaces it. */
  reload(): Promise<void> {
    this.generation += 1;
    runInAction(() => {
      this.page = 1;
      this.done = false;
      this.status = 'idle';
    });
    return this.load(true);
  }

  private async load(replace = false): Promise<void> {
    const generation = this.generation;
    const page = this.page;
    const owner = captureOwner();
    runInAction(() => {
      this.status = 'loading';
    });
    let result: PageResult<T>;
    let epoch: number;
    for (;;) {
      epoch = sessionEpoch();
      const sent = epoch;
      const current = () => generation === this.generation && sent === sessionEpoch();
      try {
        result = await this.options.fetchPage(page, current);
      } catch {
        result = { ok: false, message: '', unanswered: true };
      }
      if (generation !== this.generation) return;
      if (epoch === sessionEpoch()) break;
    }
    if (!result.ok) {
      const message = result.message || this.options.failureText || LOAD_FAILED;
      const { keep } = this.options;
      if (this.keptAt !== undefined) {
        // The kept list stays, with its note, whatever the retry met.
        this.showKept(undefined, message);
      } else if (keep && result.unanswered && page === 1 && this.items.length === 0) {
        const kept = await keep.restore().catch(() => undefined);
        if (generation !== this.generation || epoch !== sessionEpoch()) return;
        if (kept && kept.value.length > 0) this.showKept(kept, message);
        else this.fail(message, replace);
      } else {
        this.fail(message, replace);
      }
      // A kept list says what happened in its note.
      if (this.keptAt === undefined) owner.toast('fail', message);
      return;
    }
    this.take(result.records, result.more, page, replace);
  }

  private take(records: T[], more: boolean, page: number, replace: boolean): void {
    const { keyOf } = this.options;
    let added = records;
    if (!replace && keyOf) {
      const known = new Set(this.items.map(keyOf).filter((k) => k !== undefined));
      added = records.filter((item) => {
        const key = keyOf(item);
        return key === undefined || !known.has(key);
      });
    }
    this.items = replace ? records : [...this.items, ...added];
    this.page = page + 1;
    this.done = !more;
    this.loaded = true;
    this.failure = '';
    this.failedReplace = false;
    this.status = 'idle';
    this.keptAt = undefined;
    this.options.keep?.save(this.items);
  }

  /** The kept list in place of the list, as its own whole list: no page follows it until a retry. */
  private showKept(kept: Kept<T[]> | undefined, message: string): void {
    if (kept) {
      this.items = kept.value;
      this.keptAt = kept.savedAt;
    }
    this.page = 1;
    this.done = true;
    this.loaded = true;
    this.failure = message;
    this.failedReplace = false;
    this.status = 'idle';
  }

  private fail(message: string, replace: boolean): void {
    this.failure = message;
    this.failedReplace = replace;
    this.status = 'failed';
  }
}
