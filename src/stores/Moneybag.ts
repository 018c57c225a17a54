import { makeObservable, observable, runInAction } from 'mobx';

import { captureOwner } from '../utils/pageOwner';
import { requestDepositList, requestWithdraw, requestWithdrawList, type Envelope } from '../service';
import { DAY_MS, momentOf, now as clockNow } from '../utils/clock';
import { ToastWord } from '../utils/constants';
import { _t } from '../utils/i18n';
import { envelopePage, Pager } from './pager';
import { isPlainObject, numberOf, pick, textOf } from './replies';

export type WalletRecord = {
  _id?: string;
  sName?: string;
  orderNo?: string;
  /** 1 while a withdrawal waits to be collected */
  status?: number;
  updatedAt?: string;
  amount?: number;
};

/** A wallet record as the app reads it; not an object → none. */
export function parseWalletRecord(raw: unknown): WalletRecord | undefined {
  if (!isPlainObject(raw)) return undefined;
  return pick<WalletRecord>(raw, {
    _id: textOf,
    sName: textOf,
    orderNo: textOf,
    status: numberOf,
    updatedAt: textOf,
    amount: numberOf,
  });
}

/** The wallet cap in cents. */
export const WalletCap = 1500;

/** A balance of the member record in cents (a number or a numeric text); 0 when it cannot be read. */
export function balanceOf(balance: unknown): number {
  return numberOf(balance) ?? 0;
}

/** The balance in cents when the member record brought one that can be read; otherwise not known. */
export function knownBalance(balance: unknown): number | undefined {
  return numberOf(balance);
}

/** Room left under the cap, in cents; never below 0. */
export function roomLeft(balance: unknown): number {
  return Math.max(0, WalletCap - balanceOf(balance));
}

/**
 * Whole days from now until the expiry, the fraction dropped; negative once passed. An expiry written
 * without a zone ("2026-06-14") is Hong Kong time.
 */
export function daysUntil(expire: unknown, now: number = clockNow()): number | undefined {
  const at = momentOf(expire);
  if (at === undefined) return undefined;
  // `|| 0`: less than a day gone is 0 days, not -0.
  return Math.trunc((at - now) / DAY_MS) || 0;
}

type ListKind = 'deposit' | 'withdraw';

function walletPager(send: (fields: object) => Promise<Envelope>, pageSize: number) {
  return new Pager<WalletRecord>({
    fetchPage: async (page) =>
      envelopePage(await send({ pageIndex: page, pageSize }), page, pageSize, parseWalletRecord),
    keyOf: (r) => r._id,
  });
}

export class Moneybag {
  pageSize = 10;
  withdrawing = false;
  /**
   * The balance withdrawn in this visit, waiting to be collected in a shop: the member record still
   * shows it until it is fetched again, and it is not to be offered a second time.
   */
  withdrawn: number | undefined = undefined;
  readonly deposits = walletPager(requestDepositList, this.pageSize);
  readonly withdrawals = walletPager(requestWithdrawList, this.pageSize);

  constructor() {
    makeObservable(this, { withdrawing: observable, withdrawn: observable });
  }

  pagerOf(kind: ListKind): Pager<WalletRecord> {
    return kind === 'deposit' ? this.deposits : this.withdrawals;
  }

  get depositList(): WalletRecord[] {
    return this.deposits.items;
  }

  get withdrawList(): WalletRecord[] {
    return this.withdrawals.items;
  }

  get depositPage(): number {
    return this.deposits.page;
  }

  get withdrawPage(): number {
    return this.withdrawals.page;
  }

  get loading(): Record<ListKind, boolean> {
    return { deposit: this.deposits.loading, withdraw: this.withdrawals.loading };
  }

  resetDate(): void {
    this.deposits.reset();
    this.withdrawals.reset();
    runInAction(() => {
      this.withdrawn = undefined;
    });
  }

  /** The next page of deposits; ignored while one loads, after the last page or a failure. */
  requestDepositList(): Promise<void> {
    return this.deposits.loadMore();
  }

  /** The next page of withdrawals; with `reset` page 1 again, the rows shown staying until it replaces them. */
  requestWithdrawList(reset?: boolean): Promise<void> {
    return reset ? this.withdrawals.reload() : this.withdrawals.loadMore();
  }

  /** Withdraws the whole balance; presses while it runs are ignored. */
  async requestWithdraw(callback?: () => void, balance?: number): Promise<void> {
    if (this.withdrawing) return;
    const owner = captureOwner();
    runInAction(() => {
      this.withdrawing = true;
    });
    try {
      const reply = await requestWithdraw();
      if (reply.code !== 0) {
        owner.toast('fail', reply.message);
        return;
      }
      runInAction(() => {
        this.withdrawn = balance ?? 0;
      });
      owner.toast('success', _t(ToastWord.withdrawSucess));
      // The list is the wallet page's: once the member has left it, it is loaded again on the next visit.
      if (owner.shown()) void this.requestWithdrawList(true);
      callback?.();
    } finally {
      runInAction(() => {
        this.withdrawing = false;
      });
    }
  }
}
