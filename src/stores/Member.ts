import { makeAutoObservable } from 'mobx';

import { requestDistrictList } from '../service';
import { BigDistrictMap } from '../utils/constants';
import { idOf, listReading, numberOf, textOf } from './replies';
import { Resource, type LoadStatus } from './resource';

/** One district, as the pickers take it. */
export type DistrictEntry = {
  /** the district's `_id` */
  value: string | number;
  label: string;
  /** its big district: 1, 2 or 3 */
  topId: number;
  topName: string;
};

/** One big district with its districts: a column pair of the cascading district picker. */
export type DistrictGroup = {
  value: number;
  label: string;
  children: DistrictEntry[];
};

export const DISTRICTS_FAILED = '未能載入地區列表';

/** The one reading of a district record; one outside the three big districts has no place in the picker. */
export function parseDistrict(raw: Record<string, unknown>): DistrictEntry | undefined {
  const value = idOf(raw._id);
  const topId = numberOf(raw.topId);
  if (value === undefined || topId === undefined || !BigDistrictMap[topId]) return undefined;
  return { value, label: textOf(raw.name) ?? '', topId, topName: BigDistrictMap[topId] };
}

/**
 * The district lists of the profile and job forms.
 * `requestDistrictList()` loads them once per run: it sends nothing while `districtList` holds entries
 * (or while a load runs); a refused, failed or empty load leaves both lists empty, so the next call,
 * or `retryDistrictList()`, tries again.
 * `districtList`: flat, in reply order. `districtGroup`: by big district, ascending `topId`, children in
 * reply order; a district picker's value is [topId, district `_id`].
 */
export class Member {
  districtList: DistrictEntry[] = [];
  districtGroup: DistrictGroup[] = [];
  private readonly districts: Resource<DistrictEntry[]>;

  constructor() {
    this.districts = new Resource({
      fetch: async () => listReading(await requestDistrictList(), parseDistrict),
      take: (list) => {
        const tops = [...new Set(list.map((d) => d.topId))].sort((a, b) => a - b);
        this.districtList = list;
        this.districtGroup = tops.map((top) => ({
          value: top,
          label: BigDistrictMap[top],
          children: list.filter((d) => d.topId === top),
        }));
      },
      failureText: DISTRICTS_FAILED,
      // What the service said; a reply without a list shows on the page that needs it.
      toast: 'withMessage',
    });
    makeAutoObservable<this, 'districts'>(this, { districts: false });
  }

  /** Of the district lists' last load. */
  get districtStatus(): LoadStatus {
    return this.districts.status;
  }

  /** The message of the last failed load. */
  get districtFailure(): string {
    return this.districts.failure;
  }

  requestDistrictList(): Promise<void> {
    if (this.districtList.length > 0) return Promise.resolve();
    return this.districts.join();
  }

  /** After a failure: the lists asked for again. */
  retryDistrictList(): Promise<void> {
    return this.districtList.length > 0 ? Promise.resolve() : this.districts.load();
  }

  /** The names of a district pair, "九龍 旺角" style, or "" when it is not in the lists. */
  districtName(pair?: readonly (string | number)[]): string {
    if (!pair || pair.length < 2) return '';
    const group = this.districtGroup.find((g) => String(g.value) === String(pair[0]));
    const child = group?.children.find((c) => String(c.value) === String(pair[1]));
    return group && child ? `${group.label} ${child.label}` : '';
  }
}
