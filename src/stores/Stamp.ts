import { makeObservable, observableRef, runInAction } from 'mobx';

import { requestActiveStampCards, requestExpiredStampCards } from '../service';
import { KeptStampCardsKey, keptList, pastLastDay } from './keptLists';
import { envelopePage, LOAD_FAILED, Pager, type ListView } from './pager';
import { isPlainObject, numberOf, pick, recordsOf, textOf } from './replies';
import { Resource, type LoadStatus } from './resource';

export type StampMark = { sTime?: string };

export type StampRecord = {
  _id?: string;
  stamps?: StampMark[];
  expireTo?: string;
  validDays?: number;
  remark?: string;
};

/** A stamp card as the app reads it; not an object → none. Stamps that cannot be read are left out. */
export function parseStamp(raw: unknown): StampRecord | undefined {
  if (!isPlainObject(raw)) return undefined;
  return pick<StampRecord>(raw, {
    _id: textOf,
    stamps: (v) => recordsOf(v, (s) => pick<StampMark>(s, { sTime: textOf })),
    expireTo: textOf,
    validDays: numberOf,
    remark: textOf,
  });
}

// A card whose last day has passed is not offered from what was kept.
const keptCards = keptList(KeptStampCardsKey, parseStamp, (card, at) => !pastLastDay(card.expireTo, at));

export class Stamp {
  /** The active cards; none until the first reply. */
  currentStamp: StampRecord[] | undefined = undefined;
  pageSize = 10;
  /** The expired or invalidated cards. */
  readonly pager: Pager<StampRecord>;
  private readonly current: Resource<StampRecord[]>;

  constructor() {
    this.pager = new Pager<StampRecord>({
      fetchPage: async (page) =>
        envelopePage(
          await requestExpiredStampCards({ pageIndex: page, pageSize: this.pageSize }),
          page,
          this.pageSize,
          parseStamp,
        ),
      keyOf: (c) => c._id,
    });
    this.current = new Resource({
      fetch: async () => {
        // One reply holds every active card.
        const page = envelopePage(await requestActiveStampCards(), 1, Infinity, parseStamp);
        return page.ok ? { ok: true, value: page.records } : page;
      },
      take: (cards) => {
        this.currentStamp = cards;
      },
      failureText: LOAD_FAILED,
      // The last good cards show, with their time, when the service gives no answer.
      hasValue: () => this.currentStamp !== undefined && this.currentStamp.length > 0,
      keep: { save: (cards) => keptCards.save(cards), restore: () => keptCards.restore() },
    });
    makeObservable(this, { currentStamp: observableRef });
  }

  get currentStatus(): LoadStatus {
    return this.current.status;
  }

  get currentFailure(): string {
    return this.current.failure;
  }

  /** The active cards shown are those of the reply of this moment (ms): the last load got no answer. */
  get currentKeptAt(): number | undefined {
    return this.current.keptAt;
  }

  get stamps(): StampRecord[] {
    return this.pager.items;
  }

  get pageIndex(): number {
    return this.pager.page;
  }

  get loadingCurrent(): boolean {
    return this.current.loading;
  }

  get loadingExpired(): boolean {
    return this.pager.loading;
  }

  /** What the "最新" tab draws: the cards, or a load running, failed, or nothing there. */
  get currentView(): ListView {
    return this.current.viewOf(this.currentStamp !== undefined && this.currentStamp.length > 0);
  }

  /** The active cards; a call while one runs is ignored. */
  requestCurrentStamp(): Promise<void> {
    return this.current.join();
  }

  /** The next page of expired cards, appended (after a failure, the page that failed); with `reset` from page 1. */
  requestStamps(reset?: boolean): Promise<void> {
    if (reset) this.pager.reset();
    return this.pager.status === 'failed' ? this.pager.retry() : this.pager.loadMore();
  }

  resetPage(): void {
    this.pager.reset();
  }

  /** Forgets the active cards too (the member's session ended): the next member starts empty. */
  clearAll(): void {
    this.pager.reset();
    this.current.reset();
    runInAction(() => {
      this.currentStamp = undefined;
    });
  }
}
