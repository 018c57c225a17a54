import { makeAutoObservable, runInAction } from 'mobx';

import { captureOwner } from '../utils/pageOwner';
import type { ListView } from './pager';
import { requestRecruitInfo, requestRecruitInfoDetail, requestRecruitInfoSubmit } from '../service/api';
import { formatServiceTime } from '../utils/clock';
import { ToastWord } from '../utils/constants';
import { _t } from '../utils/i18n';
import { isPlainObject, listReading, pick, recordReading, textOf } from './replies';
import { Resource, type LoadStatus } from './resource';

export type { LoadStatus } from './resource';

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

/** The notice of a detail reply: one that names no notice (no `_id`) is none. */
function detailNotice(raw: unknown): JobNotice | undefined {
  const notice = isPlainObject(raw) ? parseJobNotice(raw) : undefined;
  return notice?._id === undefined ? undefined : notice;
}

/** A district chosen in a picker: the big district and the district's `_id`. */
export type DistrictChoice = { topId: number | string; id: number | string };

/** A wished work district row: empty until a district is chosen. */
export type WorkDistEntry = Partial<DistrictChoice>;

export type SearchFields = { distId?: string | number };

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
  /** The tab whose notices `list` holds ("" for "所有"). */
  listTab = '';
  /** An application is on its way. */
  submitting = false;
  private readonly search: Resource<JobNotice[], SearchFields | undefined>;
  private readonly detail: Resource<JobNotice, string | number>;

  constructor() {
    this.search = new Resource({
      fetch: async (fields) => listReading(await requestRecruitInfo(fields), parseJobNotice),
      take: (notices, fields) => {
        this.list = notices;
        this.listTab = tabOf(fields?.distId);
      },
      failureText: JOBS_FAILED,
      // With the notices still shown, the failure state does not show: a toast says it.
      toast: 'overValue',
      hasValue: () => this.listView === 'list',
    });
    this.detail = new Resource({
      fetch: async (_id) => recordReading(await requestRecruitInfoDetail({ _id }), detailNotice),
      take: (notice) => {
        this.data = notice;
      },
      failureText: JOB_NOT_FOUND,
      toast: 'never',
    });
    makeAutoObservable<this, 'search' | 'detail'>(this, { search: false, detail: false });
  }

  get listStatus(): LoadStatus {
    return this.search.status;
  }

  set listStatus(status: LoadStatus) {
    this.search.status = status;
  }

  /** The message of the last failed search. */
  get listFailure(): string {
    return this.search.failure;
  }

  get detailStatus(): LoadStatus {
    return this.detail.status;
  }

  /** The message of the last failed detail request. */
  get detailFailure(): string {
    return this.detail.failure;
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

  /** Searches the notices with exactly the given fields; only the reply of the latest search is taken. */
  loadData(fields?: SearchFields): Promise<void> {
    return this.search.load(fields);
  }

  onTabClick(key?: string | number | null): Promise<void> {
    this.curTabKey = key === undefined || key === null || key === '' ? undefined : String(key);
    return this.loadData({ distId: this.curTabKey ?? '' });
  }

  /** Fetches one notice; the notice held before is dropped at once, so no page shows it for another address. */
  getDetail({ _id }: { _id?: string | number }): Promise<void> {
    this.data = {};
    if (_id === undefined || _id === null || _id === '') {
      this.detail.fail(JOB_NOT_FOUND);
      return Promise.resolve();
    }
    return this.detail.load(_id);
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
    owner.toast(accepted ? 'success' : 'fail', accepted ? _t(ToastWord.submitSuccess) : reply.message);
    return accepted;
  }

  /** Forgets what one member typed into the form. */
  clearForm(): void {
    this.editFormParam = {};
    this.workDistList = [{}];
  }
}
