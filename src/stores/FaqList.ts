import { makeAutoObservable, runInAction } from 'mobx';

import { captureOwner } from '../utils/pageOwner';
import { requestQuestion } from '../service/api';
import { toastShow } from '../utils/toast';
import type { LoadStatus } from './JoinUss';
import type { ListView } from './pager';
import { numberOf, pick, recordsOf, textOf } from './replies';

export const FAQ_FAILED = '未能載入常見問題';

/** A question as read from the member service (`parseQuestion`); every field but `type` may be missing. */
export type Question = {
  _id?: string;
  type: number;
  typeName?: string;
  typeIcon?: string;
  name?: string;
  remark?: string;
  /** 0 closed; any other value, or none, open. */
  status?: number;
};

export type FaqType = { id: number; typeName?: string; typeIcon?: string };

export const FAQ_PAGE_SIZE = 1000;

/** Closed only when the status says 0; a question sent without one starts open. */
export function isOpen(question: Pick<Question, 'status'>): boolean {
  return numberOf(question.status) !== 0;
}

/** The one reading of a question; one without a group number has no heading to stand under. */
export function parseQuestion(raw: Record<string, unknown>): Question | undefined {
  const question = pick<Omit<Question, 'type'> & { type?: number }>(raw, {
    _id: textOf,
    type: numberOf,
    typeName: textOf,
    typeIcon: textOf,
    name: textOf,
    remark: textOf,
    status: numberOf,
  });
  return question.type === undefined ? undefined : (question as Question);
}

/** Groups the questions by `type` (service order kept inside a group), groups in ascending order. */
export function groupQuestions(records: unknown): {
  faqGroup: Record<number, Question[]>;
  faqTypes: FaqType[];
} {
  const faqGroup: Record<number, Question[]> = {};
  for (const question of recordsOf(records, parseQuestion)) (faqGroup[question.type] ??= []).push(question);
  const faqTypes = Object.keys(faqGroup)
    .map(Number)
    .sort((a, b) => a - b)
    .map((id) => {
      const first = faqGroup[id][0];
      return { id, typeName: first.typeName, typeIcon: first.typeIcon };
    });
  return { faqGroup, faqTypes };
}

export class FaqList {
  faqGroup: Record<number, Question[]> = {};
  faqTypes: FaqType[] = [];
  status: LoadStatus = 'idle';
  /** The message of the last failed load. */
  failure = '';
  private loadSeq = 0;

  constructor() {
    makeAutoObservable<this, 'loadSeq'>(this, { loadSeq: false });
  }

  /** What the page draws: the groups, or the load running, failed, or nothing there. */
  get view(): ListView {
    if (this.faqTypes.length > 0) return 'list';
    if (this.status === 'failed') return 'failed';
    return this.status === 'loaded' ? 'empty' : 'loading';
  }

  async loadData(extra: Record<string, unknown> = {}): Promise<void> {
    const owner = captureOwner();
    const seq = ++this.loadSeq;
    this.status = 'loading';
    const reply = await requestQuestion({ ...extra, pageIndex: 1, pageSize: FAQ_PAGE_SIZE });
    if (seq !== this.loadSeq) return;
    const records = reply.records === undefined || reply.records === null ? [] : reply.records;
    if (reply.code !== 0 || !Array.isArray(records)) {
      const message = (reply.code !== 0 && reply.message) || FAQ_FAILED;
      runInAction(() => {
        this.status = 'failed';
        this.failure = message;
      });
      // Over the groups of an earlier load, the failure state does not show: a toast says it.
      if (this.view === 'list' && owner.shown()) toastShow('fail', message);
      return;
    }
    const { faqGroup, faqTypes } = groupQuestions(records);
    runInAction(() => {
      this.faqGroup = faqGroup;
      this.faqTypes = faqTypes;
      this.status = 'loaded';
      this.failure = '';
    });
  }

  handleItemPress(groupId: number, state: 0 | 1, index: number): void {
    const group = this.faqGroup[groupId];
    if (!group || !group[index]) return;
    const next = [...group];
    next[index] = { ...next[index], status: state };
    this.faqGroup = { ...this.faqGroup, [groupId]: next };
  }
}
