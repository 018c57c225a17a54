import { makeAutoObservable } from 'mobx';

import { requestQuestion } from '../service/api';
import type { ListView } from './pager';
import { listReading, numberOf, pick, recordsOf, textOf } from './replies';
import { Resource, type LoadStatus } from './resource';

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
  private readonly questions: Resource<Record<string, unknown>[], Record<string, unknown>>;

  constructor() {
    this.questions = new Resource({
      fetch: async (extra) =>
        // Read question by question as they are grouped.
        listReading(await requestQuestion({ ...extra, pageIndex: 1, pageSize: FAQ_PAGE_SIZE }), (raw) => raw),
      take: (records) => {
        const { faqGroup, faqTypes } = groupQuestions(records);
        this.faqGroup = faqGroup;
        this.faqTypes = faqTypes;
      },
      failureText: FAQ_FAILED,
      // Over the groups of an earlier load, the failure state does not show: a toast says it.
      toast: 'overValue',
      hasValue: () => this.faqTypes.length > 0,
    });
    makeAutoObservable<this, 'questions'>(this, { questions: false });
  }

  get status(): LoadStatus {
    return this.questions.status;
  }

  set status(status: LoadStatus) {
    this.questions.status = status;
  }

  /** The message of the last failed load. */
  get failure(): string {
    return this.questions.failure;
  }

  /** What the page draws: the groups, or the load running, failed, or nothing there. */
  get view(): ListView {
    return this.questions.viewOf(this.faqTypes.length > 0);
  }

  loadData(extra: Record<string, unknown> = {}): Promise<void> {
    return this.questions.load(extra);
  }

  handleItemPress(groupId: number, state: 0 | 1, index: number): void {
    const group = this.faqGroup[groupId];
    if (!group || !group[index]) return;
    const next = [...group];
    next[index] = { ...next[index], status: state };
    this.faqGroup = { ...this.faqGroup, [groupId]: next };
  }
}
