import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { requestActiveStampCards, requestExpiredStampCards } from '../service';
import { toastShow } from '../utils/toast';
import { captureOwner } from '../utils/pageOwner';
import { envelopePage, LOAD_FAILED, Pager, type ListView, type PagerStatus } from './pager';
import { isPlainObject, numberOf, pick, recordsOf, textOf } from './replies';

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

export class Stamp {
  /** The active cards; none until the first reply. */
  currentStamp: StampRecord[] | undefined = undefined;
  pageSize = 10;
  currentStatus: PagerStatus = 'idle';
  currentFailure = '';
  /** The expired or invalidated cards. */
  readonly pager: Pager<StampRecord>;
  private generation = 0;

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
    makeObservable(this, {
      currentStamp: observableRef,
      currentStatus: observable,
      currentFailure: observable,
    });
  }

  get stamps(): StampRecord[] {
    return this.pager.items;
  }

  get pageIndex(): number {
    return this.pager.page;
  }

  get loadingCurrent(): boolean {
    return this.currentStatus === 'loading';
  }

  get loadingExpired(): boolean {
    return this.pager.loading;
  }

  /** What the "最新" tab draws: the cards, or a load running, failed, or nothing there. */
  get currentView(): ListView {
    if (this.currentStamp && this.currentStamp.length > 0) return 'list';
    if (this.currentStatus === 'failed') return 'failed';
    if (this.currentStatus === 'idle' && this.currentStamp !== undefined) return 'empty';
    return 'loading';
  }

  /** The active cards; a call while one runs is ignored. */
  async requestCurrentStamp(): Promise<void> {
    if (this.currentStatus === 'loading') return;
    const generation = this.generation;
    const owner = captureOwner();
    runInAction(() => {
      this.currentStatus = 'loading';
    });
    const result = envelopePage(await requestActiveStampCards(), 1, Infinity, parseStamp);
    if (generation !== this.generation) return;
    runInAction(() => {
      if (result.ok) {
        this.currentStamp = result.records;
        this.currentStatus = 'idle';
        this.currentFailure = '';
      } else {
        this.currentStatus = 'failed';
        this.currentFailure = result.message || LOAD_FAILED;
      }
    });
    if (!result.ok && owner.shown()) toastShow('fail', this.currentFailure);
  }

  /** The next page of expired cards, appended (after a failure, the page that failed); with `reset` from page 1. */
  requestStamps(reset?: boolean): Promise<void> {
    if (reset) this.pager.reset();
    return this.pager.status === 'failed' ? this.pager.retry() : this.pager.loadMore();
  }

  resetPage(): void {
    this.pager.reset();
  }

  /** Forgets the active cards too, so that the next visit (maybe of another member) starts empty. */
  clearAll(): void {
    this.generation += 1;
    this.pager.reset();
    runInAction(() => {
      this.currentStamp = undefined;
      this.currentStatus = 'idle';
      this.currentFailure = '';
    });
  }
}
