import dayjs from 'dayjs';
import { makeAutoObservable, runInAction } from 'mobx';

import { requestDepositList, requestWithdraw, requestWithdrawList, type Envelope } from '../service';
import { ToastWord } from '../utils/constants';
import { _t } from '../utils/i18n';
import { toastShow } from '../utils/toast';
import { listOf, totalPagesOf } from './replies';

export type WalletRecord = {
  _id?: string;
  sName?: string;
  orderNo?: string;
  /** 1 while a withdrawal waits to be collected */
  status?: number;
  updatedAt?: string;
  amount?: number;
};

/** The wallet cap in cents. */
export const WalletCap = 1500;

/** Room left under the cap, in cents; never below 0. */
export function roomLeft(balance: unknown): number {
  const b = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
  return Math.max(0, WalletCap - b);
}

/** Whole days from now until the expiry date, the fraction dropped; negative once passed. */
export function daysUntil(expire: unknown, now: number = Date.now()): number | undefined {
  if (expire === undefined || expire === null || expire === '') return undefined;
  const at = dayjs(typeof expire === 'number' ? expire : String(expire));
  if (!at.isValid()) return undefined;
  return at.diff(dayjs(now), 'day');
}

type ListKind = 'deposit' | 'withdraw';

export class Moneybag {
  depositList: WalletRecord[] = [];
  withdrawList: WalletRecord[] = [];
  pageSize = 10;
  depositPage = 1;
  withdrawPage = 1;
  loading: Record<ListKind, boolean> = { deposit: false, withdraw: false };
  withdrawing = false;
  private generation: Record<ListKind, number> = { deposit: 0, withdraw: 0 };

  constructor() {
    makeAutoObservable(this);
  }

  resetDate(): void {
    this.generation.deposit += 1;
    this.generation.withdraw += 1;
    this.depositList = [];
    this.withdrawList = [];
    this.depositPage = 1;
    this.withdrawPage = 1;
    this.loading = { deposit: false, withdraw: false };
  }

  private async loadPage(kind: ListKind, send: (fields: object) => Promise<Envelope<WalletRecord>>) {
    if (this.loading[kind]) return;
    const page = kind === 'deposit' ? this.depositPage : this.withdrawPage;
    const generation = this.generation[kind];
    this.loading[kind] = true;
    try {
      const reply = await send({ pageIndex: page, pageSize: this.pageSize });
      if (generation !== this.generation[kind]) return;
      if (reply.code !== 0) {
        toastShow('fail', reply.message);
        return;
      }
      const total = totalPagesOf(reply);
      if (total !== undefined && total < page) return;
      runInAction(() => {
        const records = listOf<WalletRecord>(reply.records);
        if (kind === 'deposit') {
          this.depositList = [...this.depositList, ...records];
          this.depositPage = page + 1;
        } else {
          this.withdrawList = [...this.withdrawList, ...records];
          this.withdrawPage = page + 1;
        }
      });
    } finally {
      runInAction(() => {
        if (generation === this.generation[kind]) this.loading[kind] = false;
      });
    }
  }

  /** The next page of deposits; ignored while one loads. */
  requestDepositList(): Promise<void> {
    return this.loadPage('deposit', requestDepositList);
  }

  /** The next page of withdrawals; with `reset` the list starts again from page 1. */
  requestWithdrawList(reset?: boolean): Promise<void> {
    if (reset) {
      this.generation.withdraw += 1;
      this.withdrawList = [];
      this.withdrawPage = 1;
      this.loading.withdraw = false;
    }
    return this.loadPage('withdraw', requestWithdrawList);
  }

  /** Withdraws the whole balance; presses while it runs are ignored. */
  async requestWithdraw(callback?: () => void): Promise<void> {
    if (this.withdrawing) return;
    this.withdrawing = true;
    try {
      const reply = await requestWithdraw();
      if (reply.code !== 0) {
        toastShow('fail', reply.message);
        return;
      }
      toastShow('success', _t(ToastWord.withdrawSucess));
      void this.requestWithdrawList(true);
      callback?.();
    } finally {
      runInAction(() => {
        this.withdrawing = false;
      });
    }
  }
}
