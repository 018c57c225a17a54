import { makeAutoObservable, runInAction } from 'mobx';

import { requestDistrictList } from '../service';
import { BigDistrictMap } from '../utils/constants';
import { toastShow } from '../utils/toast';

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

type DistrictRecord = { _id?: unknown; name?: unknown; topId?: unknown };

/**
 * The district lists of the profile and job forms.
 * `requestDistrictList()` loads them once per run: it sends nothing while `districtList` holds entries;
 * a refused or empty load leaves both lists empty, so the next call tries again.
 * `districtList`: flat, in reply order. `districtGroup`: by big district, ascending `topId`, children in
 * reply order; a district picker's value is [topId, district `_id`].
 */
export class Member {
  districtList: DistrictEntry[] = [];
  districtGroup: DistrictGroup[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  async requestDistrictList(): Promise<void> {
    if (this.districtList.length > 0) return;
    const reply = await requestDistrictList();
    if (reply.code !== 0) {
      toastShow('fail', reply.message);
      return;
    }
    const records: unknown[] = Array.isArray(reply.records) ? reply.records : [];
    const list: DistrictEntry[] = [];
    for (const item of records) {
      if (item === null || typeof item !== 'object') continue;
      const { _id, name, topId } = item as DistrictRecord;
      const top = Number(topId);
      // A district outside the three big districts has no place in the picker.
      if (!BigDistrictMap[top] || (typeof _id !== 'string' && typeof _id !== 'number')) continue;
      list.push({
        value: _id,
        label: name == null ? '' : String(name),
        topId: top,
        topName: BigDistrictMap[top],
      });
    }
    const tops = [...new Set(list.map((d) => d.topId))].sort((a, b) => a - b);
    const groups = tops.map((top) => ({
      value: top,
      label: BigDistrictMap[top],
      children: list.filter((d) => d.topId === top),
    }));
    runInAction(() => {
      this.districtList = list;
      this.districtGroup = groups;
    });
  }

  /** The names of a district pair, "九龍 旺角" style, or "" when it is not in the lists. */
  districtName(pair?: readonly (string | number)[]): string {
    if (!pair || pair.length < 2) return '';
    const group = this.districtGroup.find((g) => String(g.value) === String(pair[0]));
    const child = group?.children.find((c) => String(c.value) === String(pair[1]));
    return group && child ? `${group.label} ${child.label}` : '';
  }
}
