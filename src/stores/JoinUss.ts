import dayjs from 'dayjs';
import { makeAutoObservable, runInAction } from 'mobx';

import { requestRecruitInfo, requestRecruitInfoDetail, requestRecruitInfoSubmit } from '../service/api';
import { ToastWord } from '../utils/constants';
import { _t } from '../utils/i18n';
import { toastShow } from '../utils/toast';

/** A job notice as the member service sends it; every field may be missing. */
export type JobNotice = {
  _id?: string | number;
  job?: string;
  sName?: string;
  salary?: string;
  remark?: string;
};

/** A district chosen in a picker: the big district and the district's `_id`. */
export type DistrictChoice = { topId: number | string; id: number | string };

/** A wished work district row: empty until a district is chosen. */
export type WorkDistEntry = Partial<DistrictChoice>;

export type SearchFields = { distId?: string | number };

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export const DATE_FORMAT = 'YYYY-MM-DD';

const DATE_KEYS = ['birthday', 'joinDate'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A date (or a date text) as its local calendar date "YYYY-MM-DD"; undefined when it is no date. */
export function calendarDate(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const d = dayjs(value as string | Date);
  return d.isValid() ? d.format(DATE_FORMAT) : undefined;
}

const tabOf = (distId: unknown) => (distId === undefined || distId === null ? '' : String(distId));

export class JoinUss {
  list: JobNotice[] = [];
  curTabKey: string | undefined = undefined;
  data: JobNotice = {};
  editFormParam: Record<string, any> = {};
  workDistList: WorkDistEntry[] = [{}];
  listStatus: LoadStatus = 'idle';
  detailStatus: LoadStatus = 'idle';
  private searchSeq = 0;
  private detailSeq = 0;

  constructor() {
    makeAutoObservable<this, 'searchSeq' | 'detailSeq'>(this, { searchSeq: false, detailSeq: false });
  }

  /** Searches the notices with exactly the given fields; only the reply of the latest search, for the tab still selected, is taken. */
  async loadData(fields?: SearchFields): Promise<void> {
    const seq = ++this.searchSeq;
    const sentFor = tabOf(fields?.distId);
    this.listStatus = 'loading';
    const reply = await requestRecruitInfo(fields);
    runInAction(() => {
      if (seq !== this.searchSeq || sentFor !== tabOf(this.curTabKey)) return;
      if (reply.code !== 0) {
        this.listStatus = 'failed';
        return;
      }
      this.list = Array.isArray(reply.records) ? reply.records.filter(isRecord) : [];
      this.listStatus = 'loaded';
    });
  }

  onTabClick(key?: string | number | null): Promise<void> {
    this.curTabKey = key === undefined || key === null || key === '' ? undefined : String(key);
    return this.loadData({ distId: this.curTabKey ?? '' });
  }

  /** Fetches one notice; the notice held before is dropped at once, so no page shows it for another address. */
  async getDetail({ _id }: { _id?: string | number }): Promise<void> {
    const seq = ++this.detailSeq;
    this.data = {};
    if (_id === undefined || _id === null || _id === '') {
      this.detailStatus = 'failed';
      return;
    }
    this.detailStatus = 'loading';
    const reply = await requestRecruitInfoDetail({ _id });
    runInAction(() => {
      if (seq !== this.detailSeq) return;
      if (reply.code !== 0 || !isRecord(reply.record)) {
        this.detailStatus = 'failed';
        return;
      }
      this.data = reply.record as JobNotice;
      this.detailStatus = 'loaded';
    });
  }

  /** True when the notice held is the one with this `_id`. */
  isShowing(id: unknown): boolean {
    return (
      this.data._id !== undefined && id !== undefined && id !== null && String(this.data._id) === String(id)
    );
  }

  onFieldValueChange(value: unknown, key: string): void {
    const next = { ...this.editFormParam };
    if (DATE_KEYS.includes(key)) {
      next[key] = calendarDate(value);
    } else if (key === 'dist') {
      const choice = isRecord(value) ? { topId: value.topId, id: value.id } : undefined;
      next.dist = choice;
      next.distId = choice?.id;
    } else {
      next[key] = value;
    }
    this.editFormParam = next;
  }

  addWorkDist(): void {
    this.workDistList = [...this.workDistList, {}];
  }

  removeWorkDist(index: number): void {
    if (index < 0 || index >= this.workDistList.length) return;
    this.workDistList = this.workDistList.filter((_, i) => i !== index);
  }

  onWorkDistSelect(choice: DistrictChoice, index: number): void {
    if (index < 0 || index >= this.workDistList.length) return;
    const next = [...this.workDistList];
    next[index] = { topId: choice.topId, id: choice.id };
    this.workDistList = next;
  }

  /** Sends the application; gives back at once a promise of the reply's handling. */
  handleSubmit(): Promise<void> {
    const body: Record<string, unknown> = { ...this.editFormParam };
    for (const key of DATE_KEYS) {
      if (body[key] !== undefined) body[key] = calendarDate(body[key]);
    }
    body.rId = this.data._id;
    body.workDistList = this.workDistList
      .map((entry) => entry.id)
      .filter((id) => id !== undefined && id !== null && id !== '');
    // JSON leaves out keys whose value is undefined, so a field never set is not sent.
    return requestRecruitInfoSubmit(body).then((reply) => {
      toastShow(
        reply.code === 0 ? 'success' : 'fail',
        reply.code === 0 ? _t(ToastWord.submitSuccess) : reply.message,
      );
    });
  }

  /** Forgets what one member typed into the form. */
  clearForm(): void {
    this.editFormParam = {};
    this.workDistList = [{}];
  }
}
