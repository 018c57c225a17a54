import { makeAutoObservable, runInAction } from 'mobx';

import { captureOwner } from '../utils/pageOwner';
import type { ListView } from './pager';
import { requestRecruitInfo, requestRecruitInfoDetail, requestRecruitInfoSubmit } from '../service/api';
import { formatServiceTime } from '../utils/clock';
import { ToastWord } from '../utils/constants';
import { _t } from '../utils/i18n';
import { toastShow } from '../utils/toast';
import { isPlainObject, pick, recordsOf, textOf } from './replies';

/** A job notice as read from the member service (`parseJobNotice`); every field may be missing. */
export type JobNotice = {
  _id?: string;
  job?: string;
  sName?: string;
  salary?: string;
  remark?: string;
};

export const JOBS_FAILED = '未能載入職位';
export const JOB_NOT_FOUND = '找不到職位資料';

/** The one reading of a job notice, from a search or a detail reply. */
export function parseJobNotice(raw: Record<string, unknown>): JobNotice {
  return pick<JobNotice>(raw, { _id: textOf, job: textOf, sName: textOf, salary: textOf, remark: textOf });
}

/** A district chosen in a picker: the big district and the district's `_id`. */
export type DistrictChoice = { topId: number | string; id: number | string };

/** A wished work district row: empty until a district is chosen. */
export type WorkDistEntry = Partial<DistrictChoice>;

export type SearchFields = { distId?: string | number };

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export const DATE_FORMAT = 'YYYY-MM-DD';

const DATE_KEYS = ['birthday', 'joinDate'];

/**
 * A picked date as its calendar date "YYYY-MM-DD" (the pickers hold calendar dates); a time text as
 * its Hong Kong day; undefined when it is no date.
 */
export function calendarDate(value: unknown): string | undefined {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return undefined;
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${String(value.getFullYear()).padStart(4, '0')}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
  }
  return formatServiceTime(value, DATE_FORMAT) || undefined;
}

const tabOf = (distId: unknown) => (distId === undefined || distId === null ? '' : String(distId));

export class JoinUss {
  list: JobNotice[] = [];
  curTabKey: string | undefined = undefined;
  data: JobNotice = {};
  editFormParam: Record<string, any> = {};
  workDistList: WorkDistEntry[] = [{}];
  listStatus: LoadStatus = 'idle';
  /** The message of the last failed search. */
  listFailure = '';
  /** The tab whose notices `list` holds ("" for "所有"). */
  listTab = '';
  detailStatus: LoadStatus = 'idle';
  /** The message of the last failed detail request. */
  detailFailure = '';
  /** An application is on its way. */
  submitting = false;
  private searchSeq = 0;
  private detailSeq = 0;

  constructor() {
    makeAutoObservable<this, 'searchSeq' | 'detailSeq'>(this, { searchSeq: false, detailSeq: false });
  }

  /**
   * What the job list draws for the selected tab: its notices, or, while it has none of its own to
   * show, the search running, failed, or nothing there. Notices of another tab are never shown under it.
   */
  get listView(): ListView {
    const own = this.listTab === tabOf(this.curTabKey);
    if (own && this.list.length > 0) return 'list';
    if (this.listStatus === 'failed') return 'failed';
    if (own && this.listStatus === 'loaded') return 'empty';
    return 'loading';
  }

  /** Searches the notices with exactly the given fields; only the reply of the latest search, for the tab still selected, is taken. */
  async loadData(fields?: SearchFields): Promise<void> {
    const owner = captureOwner();
    const seq = ++this.searchSeq;
    const sentFor = tabOf(fields?.distId);
    this.listStatus = 'loading';
    const reply = await requestRecruitInfo(fields);
    const records = reply.records === undefined || reply.records === null ? [] : reply.records;
    let failure = '';
    runInAction(() => {
      if (seq !== this.searchSeq || sentFor !== tabOf(this.curTabKey)) return;
      if (reply.code !== 0 || !Array.isArray(records)) {
        failure = (reply.code !== 0 && reply.message) || JOBS_FAILED;
        this.listStatus = 'failed';
        this.listFailure = failure;
        return;
      }
      this.list = recordsOf(records, parseJobNotice);
      this.listTab = sentFor;
      this.listStatus = 'loaded';
      this.listFailure = '';
    });
    // With the notices still shown, the failure state does not show: a toast says it.
    if (failure && this.listView === 'list' && owner.shown()) toastShow('fail', failure);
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
      this.detailFailure = JOB_NOT_FOUND;
      return;
    }
    this.detailStatus = 'loading';
    const reply = await requestRecruitInfoDetail({ _id });
    runInAction(() => {
      if (seq !== this.detailSeq) return;
      const notice = isPlainObject(reply.record) ? parseJobNotice(reply.record) : undefined;
      if (reply.code !== 0 || notice?._id === undefined) {
        this.detailStatus = 'failed';
        this.detailFailure = (reply.code !== 0 && reply.message) || JOB_NOT_FOUND;
        return;
      }
      this.data = notice;
      this.detailStatus = 'loaded';
      this.detailFailure = '';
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
      const choice = isPlainObject(value) ? { topId: value.topId, id: value.id } : undefined;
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

  /**
   * Sends the application; the promise gives true once the service has accepted it. One at a time: a
   * call while one is on its way sends nothing and gives false. The toasts are for the form that sent.
   */
  async handleSubmit(): Promise<boolean> {
    if (this.submitting) return false;
    const owner = captureOwner();
    const body: Record<string, unknown> = { ...this.editFormParam };
    for (const key of DATE_KEYS) {
      if (body[key] !== undefined) body[key] = calendarDate(body[key]);
    }
    body.rId = this.data._id;
    body.workDistList = this.workDistList
      .map((entry) => entry.id)
      .filter((id) => id !== undefined && id !== null && id !== '');
    this.submitting = true;
    // JSON leaves out keys whose value is undefined, so a field never set is not sent.
    const reply = await requestRecruitInfoSubmit(body);
    runInAction(() => {
      this.submitting = false;
    });
    const accepted = reply.code === 0;
    if (owner.shown())
      toastShow(accepted ? 'success' : 'fail', accepted ? _t(ToastWord.submitSuccess) : reply.message);
    return accepted;
  }

  /** Forgets what one member typed into the form. */
  clearForm(): void {
    this.editFormParam = {};
    this.workDistList = [{}];
  }
}
