import { makeAutoObservable, runInAction } from 'mobx';

import { requestActiveStampCards, requestExpiredStampCards } from '../service';
import { toastShow } from '../utils/toast';
import { listOf, totalPagesOf } from './replies';

export type StampRecord = {
  _id?: string;
  stamps?: { sTime?: string }[];
  expireTo?: string;
  validDays?: number;
  remark?: string;
};

export class Stamp {
  currentStamp: StampRecord[] | undefined = undefined;
  stamps: StampRecord[] = [];
  pageIndex = 1;
  pageSize = 10;
  loadingCurrent = false;
  loadingExpired = false;
  private generation = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** The active cards; a call while one runs is ignored. */
  async requestCurrentStamp(): Promise<void> {
    if (this.loadingCurrent) return;
    this.loadingCurrent = true;
    const generation = this.generation;
    try {
      const reply = await requestActiveStampCards<StampRecord>();
      if (generation !== this.generation) return;
      if (reply.code !== 0) {
        toastShow('fail', reply.message);
        return;
      }
      runInAction(() => {
        this.currentStamp = listOf<StampRecord>(reply.records);
      });
    } finally {
      runInAction(() => {
        if (generation === this.generation) this.loadingCurrent = false;
      });
    }
  }

  /** The next page of expired cards, appended; a call while one runs is ignored. */
  async requestStamps(reset?: boolean): Promise<void> {
    if (reset) this.resetPage();
    if (this.loadingExpired) return;
    this.loadingExpired = true;
    const generation = this.generation;
    const asked = this.pageIndex;
    try {
      const reply = await requestExpiredStampCards<StampRecord>({
        pageIndex: asked,
        pageSize: this.pageSize,
      });
      if (generation !== this.generation) return;
      if (reply.code !== 0) {
        toastShow('fail', reply.message);
        return;
      }
      // A page beyond the last one adds nothing, however the service fills it.
      const total = totalPagesOf(reply);
      if (total !== undefined && asked > total) return;
      runInAction(() => {
        this.stamps = [...this.stamps, ...listOf<StampRecord>(reply.records)];
        this.pageIndex = asked + 1;
      });
    } finally {
      runInAction(() => {
        if (generation === this.generation) this.loadingExpired = false;
      });
    }
  }

  resetPage(): void {
    this.generation += 1;
    this.stamps = [];
    this.pageIndex = 1;
    this.loadingExpired = false;
    this.loadingCurrent = false;
  }

  /** Forgets the active cards too, so that the next visit (maybe of another member) starts empty. */
  clearAll(): void {
    this.resetPage();
    this.currentStamp = undefined;
  }
}
