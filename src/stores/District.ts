import { makeAutoObservable } from 'mobx';

import { requestFindBigDistrict } from '../service';
import { isPlainObject, recordReading, textOf } from './replies';
import { Resource, type LoadStatus } from './resource';

export const BIG_DISTRICTS_FAILED = '未能載入地區';

/**
 * The one reading of the big-district reply (id → name), for the job tabs and the shop areas alike:
 * names from texts or numbers, anything else left out; a record that is no object is none.
 */
export function parseBigDistricts(record: unknown): Record<string, string> | undefined {
  if (!isPlainObject(record)) return undefined;
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) {
    const name = textOf(value);
    if (name !== undefined) table[key] = name;
  }
  return table;
}

/**
 * The table of big districts (id → name) that labels the job list's area tabs.
 * `loadBigDistrictData()` fills `bigDistrictList` from the service; any failure leaves it as it was,
 * silently. Never cleared: the table is the same for every visitor.
 */
export class District {
  bigDistrictList: Record<string, string> = {};
  private readonly table: Resource<Record<string, string>>;

  constructor() {
    this.table = new Resource({
      fetch: async () => recordReading(await requestFindBigDistrict(), parseBigDistricts),
      take: (table) => {
        this.bigDistrictList = table;
      },
      failureText: BIG_DISTRICTS_FAILED,
      toast: 'never',
    });
    makeAutoObservable<this, 'table'>(this, { table: false });
  }

  get status(): LoadStatus {
    return this.table.status;
  }

  get loading(): boolean {
    return this.table.loading;
  }

  loadBigDistrictData(): Promise<void> {
    return this.table.load();
  }
}
