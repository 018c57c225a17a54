import { makeAutoObservable, runInAction } from 'mobx';

import { requestFindBigDistrict } from '../service';

/**
 * The table of big districts (id → name) that labels the job list's area tabs.
 * `loadBigDistrictData()` fills `bigDistrictList` from the service; any failure leaves it as it was,
 * silently. Never cleared: the table is the same for every visitor.
 */
export class District {
  bigDistrictList: Record<string, string> = {};

  constructor() {
    makeAutoObservable(this);
  }

  async loadBigDistrictData(): Promise<void> {
    const reply = await requestFindBigDistrict();
    const record = reply.record;
    if (reply.code !== 0 || record === null || typeof record !== 'object' || Array.isArray(record)) return;
    const table: Record<string, string> = {};
    for (const [key, name] of Object.entries(record as Record<string, unknown>)) {
      if (typeof name === 'string' || typeof name === 'number') table[key] = String(name);
    }
    runInAction(() => {
      this.bigDistrictList = table;
    });
  }
}
