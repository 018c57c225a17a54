import { makeAutoObservable, runInAction } from 'mobx';

import { requestQuestion } from '../service/api';
import type { LoadStatus } from './JoinUss';

/** A question as the member service sends it; every field may be missing. */
export type Question = {
  _id?: string;
  type?: number;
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
export function isOpen(question: Question): boolean {
  return question.status === undefined || question.status === null || Number(question.status) !== 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Groups the questions by `type` (service order kept inside a group), groups in ascending order. */
export function groupQuestions(records: unknown): {
  faqGroup: Record<number, Question[]>;
  faqTypes: FaqType[];
} {
  const faqGroup: Record<number, Question[]> = {};
  if (Array.isArray(records)) {
    for (const record of records) {
      if (!isRecord(record)) continue;
      const type = Number(record.type);
      // A question without a group number has no heading to stand under.
      if (record.type === null || record.type === '' || !Number.isFinite(type)) continue;
      (faqGroup[type] ??= []).push({ ...(record as Question), type });
    }
  }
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

  constructor() {
    makeAutoObservable(this);
  }

  async loadData(extra: Record<string, unknown> = {}): Promise<void> {
    this.status = 'loading';
    const reply = await requestQuestion({ ...extra, pageIndex: 1, pageSize: FAQ_PAGE_SIZE });
    runInAction(() => {
      if (reply.code !== 0) {
        this.status = 'failed';
        return;
      }
      const { faqGroup, faqTypes } = groupQuestions(reply.records);
      this.faqGroup = faqGroup;
      this.faqTypes = faqTypes;
      this.status = 'loaded';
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
