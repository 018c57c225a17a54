/*
 * Plays scripted replies to the paging list and checks which pages it asks for, what it then shows
 * and what it drops. `fakeService` answers at once, rejects, or holds a reply until the test lets
 * it go; holding is what puts a reset, a reload or the end of the session between a request and
 * its reply. The first suite covers the list itself, the second the step from a service reply to a
 * page result, and the last the list that falls back on a kept copy when its first page gets no
 * answer.
 */
import { configure } from 'mobx';

import type { Envelope } from '../service';
import { toastShow } from '../utils/toast';
import { envelopePage, LOAD_FAILED, Pager, UNREADABLE_REPLY, type PageResult } from './pager';
import { endSessionEpoch } from './sessionEpoch';

jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// MobX then warns of observables changed outside an action. State set after an `await` is no
// longer inside the action that began the load, so the pager has to open a new one there.
configure({ enforceActions: 'always' });

const toast = toastShow as jest.Mock;
type Row = { id: string };
/**
 * The ids carry the page and the place in it: `rows(2)` gives p2-0, p2-1 and p2-2. A list of ids
 * thus shows which replies went in and in what order.
 */
const rows = (page: number, n = 3): Row[] => Array.from({ length: n }, (_, i) => ({ id: `p${page}-${i}` }));
const okPage = (page: number, more: boolean, n = 3): PageResult<Row> => ({
  ok: true,
  records: rows(page, n),
  more,
});
const failed = (message = '網路異常'): PageResult<Row> => ({ ok: false, message });

/**
 * A fake service for the pager: each asked page is answered by the next scripted answer, at once or when
 * the test lets it go.
 */
function fakeService(answers: (PageResult<Row> | 'hold' | 'throw')[]) {
  const asked: number[] = [];
  const held: ((r: PageResult<Row>) => void)[] = [];
  const fetchPage = (page: number): Promise<PageResult<Row>> => {
    asked.push(page);
    // Taken off the caller's array, so a shared table must be passed as a copy. An unplanned
    // request gets a failure instead of a promise that would never settle, and shows up in
    // `asked`.
    const next = answers.shift() ?? failed('unscripted');
    if (next === 'hold') return new Promise((resolve) => held.push(resolve));
    if (next === 'throw') return Promise.reject(new Error('boom'));
    return Promise.resolve(next);
  };
  // Held replies leave in the order they were asked for, so with two under way the first release
  // answers the older request.
  return { asked, fetchPage, release: (r: PageResult<Row>) => held.shift()?.(r) };
}

const ids = (p: Pager<Row>) => p.items.map((r) => r.id);
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => toast.mockClear());

describe('Pager', () => {
  type Step = 'more' | 'retry' | 'reload' | 'reset';
  // One row per course of events, with its steps awaited one after another. In the retry row, page
  // 2 fails, the third `more` asks for nothing, `retry` asks for page 2 again and the last `more`
  // goes on to 3: hence 1, 2, 2, 3. In the failed reload, the retry must still replace the rows;
  // adding page 1 would list it beside the old ones.
  it.each<{
    name: string;
    answers: (PageResult<Row> | 'throw')[];
    steps: Step[];
    asked: number[];
    items: string[];
    view: string;
    done?: boolean;
  }>([
    {
      name: 'pages on and stops after the last page',
      answers: [okPage(1, true), okPage(2, false)],
      steps: ['more', 'more', 'more', 'more'],
      asked: [1, 2],
      items: [...ids0(1), ...ids0(2)],
      view: 'list',
      done: true,
    },
    {
      name: 'an empty first page is empty only once it says no page is left',
      answers: [{ ok: true, records: [], more: false }],
      steps: ['more', 'more'],
      asked: [1],
      items: [],
      view: 'empty',
      done: true,
    },
    {
      name: 'an empty page with more to come still reads as loading',
      answers: [{ ok: true, records: [], more: true }],
      steps: ['more'],
      asked: [1],
      items: [],
      view: 'loading',
      done: false,
    },
    {
      name: 'a failed first page is failed, never empty, and does not load again by itself',
      answers: [failed()],
      steps: ['more', 'more', 'more'],
      asked: [1],
      items: [],
      view: 'failed',
    },
    {
      name: 'a retry asks for the page that failed and then pages on',
      answers: [okPage(1, true), failed(), okPage(2, true), okPage(3, false)],
      steps: ['more', 'more', 'more', 'retry', 'more'],
      asked: [1, 2, 2, 3],
      items: [...ids0(1), ...ids0(2), ...ids0(3)],
      view: 'list',
    },
    {
      name: 'a thrown fetch is a failure with a message of its own',
      answers: ['throw', okPage(1, false)],
      steps: ['more', 'retry'],
      asked: [1, 1],
      items: ids0(1),
      view: 'list',
    },
    {
      name: 'a reload replaces the rows with the new first page',
      answers: [okPage(1, true), okPage(2, true), { ok: true, records: [{ id: 'new' }], more: false }],
      steps: ['more', 'more', 'reload'],
      asked: [1, 2, 1],
      items: ['new'],
      view: 'list',
      done: true,
    },
    {
      name: 'the retry of a failed reload replaces the rows instead of adding page 1 to them',
      answers: [okPage(1, true), okPage(2, true), failed(), okPage(1, true)],
      steps: ['more', 'more', 'reload', 'retry'],
      asked: [1, 2, 1, 1],
      items: ids0(1),
      view: 'list',
    },
    {
      name: 'a reset forgets the list and starts from page 1',
      answers: [okPage(1, true), okPage(1, false, 1)],
      steps: ['more', 'reset', 'more'],
      asked: [1, 1],
      items: ['p1-0'],
      view: 'list',
    },
  ])('$name', async (c) => {
    const service = fakeService([...c.answers]);
    const pager = new Pager<Row>({ fetchPage: service.fetchPage });
    for (const step of c.steps) {
      if (step === 'more') await pager.loadMore();
      else if (step === 'retry') await pager.retry();
      else if (step === 'reload') await pager.reload();
      else pager.reset();
    }
    expect(service.asked).toEqual(c.asked);
    expect(ids(pager)).toEqual(c.items);
    expect(pager.view).toBe(c.view);
    if (c.done !== undefined) expect(pager.done).toBe(c.done);
  });

  it('a failure keeps its message, toasts it, and a thrown fetch gets a message of its own', async () => {
    const service = fakeService([failed('請先登入'), 'throw']);
    const pager = new Pager<Row>({ fetchPage: service.fetchPage });
    await pager.loadMore();
    expect([pager.status, pager.failure]).toEqual(['failed', '請先登入']);
    await pager.retry();
    expect(pager.failure).toBe(LOAD_FAILED);
    expect(toast.mock.calls).toEqual([
      ['fail', '請先登入'],
      ['fail', LOAD_FAILED],
    ]);
  });

  it('never runs two loads at once: end-of-list presses while a page loads ask nothing', async () => {
    const service = fakeService(['hold', okPage(2, false)]);
    const pager = new Pager<Row>({ fetchPage: service.fetchPage });
    const first = pager.loadMore();
    void pager.loadMore();
    void pager.retry();
    expect(pager.view).toBe('loading');
    service.release(okPage(1, true));
    await first;
    expect(service.asked).toEqual([1]);
    await pager.loadMore();
    expect(service.asked).toEqual([1, 2]);
  });

  it('a reset during a load drops its late reply, and the end-of-list load after it is page 1 once', async () => {
    const service = fakeService(['hold', 'hold']);
    const pager = new Pager<Row>({ fetchPage: service.fetchPage });
    const opening = pager.loadMore();
    pager.reset();
    const tab = pager.loadMore();
    void pager.loadMore();
    // This answers the request sent before the reset. Its rows must not enter, and it must not end
    // the loading state either, which by now belongs to the second request.
    service.release(okPage(1, true));
    await opening;
    expect(ids(pager)).toEqual([]);
    expect(pager.status).toBe('loading');
    service.release({ ok: true, records: [{ id: 'tab' }], more: true });
    await tab;
    expect(ids(pager)).toEqual(['tab']);
    expect(service.asked).toEqual([1, 1]);
    // `page` is the next one to ask for: page 1 came with more to follow, so 2. Counting the
    // dropped reply as well would make it 3.
    expect(pager.page).toBe(2);
  });

  it('a reload during an end-of-list load wins over it', async () => {
    const service = fakeService([okPage(1, true), 'hold', okPage(1, true, 1)]);
    const pager = new Pager<Row>({ fetchPage: service.fetchPage });
    await pager.loadMore();
    const late = pager.loadMore();
    // Page 2 is still held while the reload gets its answer at once. The late page would otherwise
    // add its three rows to the new list and move `page` on to 3.
    await pager.reload();
    service.release(okPage(2, true));
    await late;
    expect(ids(pager)).toEqual(['p1-0']);
    expect([pager.page, pager.status]).toEqual([2, 'idle']);
  });

  it('the rows shown stay while a reload runs', async () => {
    const service = fakeService([okPage(1, true), 'hold']);
    const pager = new Pager<Row>({ fetchPage: service.fetchPage });
    await pager.loadMore();
    const reload = pager.reload();
    await tick();
    expect([pager.view, ids(pager).length]).toEqual(['list', 3]);
    service.release(okPage(1, false, 1));
    await reload;
    expect(ids(pager)).toEqual(['p1-0']);
  });

  it('a page sent before the session ended is dropped and asked again for the session now', async () => {
    const service = fakeService(['hold', 'hold']);
    const pager = new Pager<Row>({ fetchPage: service.fetchPage });
    const load = pager.loadMore();
    endSessionEpoch();
    service.release(okPage(1, true));
    await tick();
    // The dropped reply leads to a second request for page 1 inside the same load, so the status
    // stays on loading and `load` settles with the second reply. The member sees no failure, hence
    // no toast.
    expect([ids(pager), pager.status, service.asked]).toEqual([[], 'loading', [1, 1]]);
    service.release({ ok: true, records: [{ id: 'now' }], more: false });
    await load;
    expect([ids(pager), pager.done]).toEqual([['now'], true]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a page made of several requests learns between them that its list was reset', async () => {
    const seen: boolean[] = [];
    let release: () => void = () => {};
    const pager = new Pager<Row>({
      fetchPage: async (_page, current) => {
        // `current` tells whether this load still counts. A page built from several requests can
        // ask it between them and spare the rest once the list was reset.
        seen.push(current());
        await new Promise<void>((r) => (release = r));
        seen.push(current());
        return okPage(1, false);
      },
    });
    const load = pager.loadMore();
    pager.reset();
    // `release` is set while `loadMore` runs, because the pager calls `fetchPage` before handing
    // back its promise. If it called later, this would still be the empty function and the load
    // would hang.
    release();
    await load;
    expect(seen).toEqual([true, false]);
    expect(ids(pager)).toEqual([]);
  });

  it('a record already listed is not listed twice when pages overlap', async () => {
    const service = fakeService([
      { ok: true, records: [{ id: 'a' }, { id: 'b' }], more: true },
      { ok: true, records: [{ id: 'b' }, { id: 'c' }], more: false },
    ]);
    // Rows are compared by this key, so the second page's b is left out. Overlaps arise when
    // records are added between two requests and push the rest along.
    const pager = new Pager<Row>({ fetchPage: service.fetchPage, keyOf: (r) => r.id });
    await pager.loadMore();
    await pager.loadMore();
    expect(ids(pager)).toEqual(['a', 'b', 'c']);
  });
});

/**
 * A function declaration, because the tables above call it while the first `describe` body runs,
 * before this line is reached; a `const` would not be ready yet.
 */
function ids0(page: number) {
  return rows(page).map((r) => r.id);
}

describe('envelopePage', () => {
  const parse = (raw: unknown) =>
    raw !== null && typeof raw === 'object' && typeof (raw as Row).id === 'string' ? (raw as Row) : undefined;
  // Ten rows, as many as the page size passed below. Without `totalPages` that number decides: ten
  // of ten means more may follow, four of ten means the end.
  const full = Array.from({ length: 10 }, (_, i) => ({ id: `r${i}` }));
  // `unanswered` separates a refusal from a reply that gave no usable answer: code 401 sets it to
  // false, code -1 and a success without a readable list set it to true. The last suite shows what
  // hangs on it. With `totalPages`, page 2 of 3 has more and page 3 of 3 has not; past the end,
  // page 3 of 2, the rows are dropped even if the service sends a full page, so the list can stop.
  it.each<{ name: string; reply: Partial<Envelope>; page?: number; expected: PageResult<Row> }>([
    {
      name: 'a refusal',
      reply: { code: 401, message: '請先登入' },
      expected: { ok: false, message: '請先登入', unanswered: false },
    },
    {
      name: 'a transport failure',
      reply: { code: -1, message: '網路異常' },
      expected: { ok: false, message: '網路異常', unanswered: true },
    },
    {
      name: 'records that are not a list',
      reply: { code: 0, records: { id: 'x' } as never },
      expected: { ok: false, message: UNREADABLE_REPLY, unanswered: true },
    },
    {
      name: 'records as null: a success without its list is a failure, whatever totalPages says',
      reply: { code: 0, records: null as never, totalPages: 0 },
      expected: { ok: false, message: UNREADABLE_REPLY, unanswered: true },
    },
    {
      name: 'no records at all',
      reply: { code: 0, totalPages: 1 },
      expected: { ok: false, message: UNREADABLE_REPLY, unanswered: true },
    },
    {
      name: 'holes and unreadable records',
      reply: { code: 0, records: [null, { id: 'a' }, 'x', { id: 3 }, { id: 'b' }] as never, totalPages: 1 },
      expected: { ok: true, records: [{ id: 'a' }, { id: 'b' }], more: false },
    },
    {
      name: 'a page before totalPages',
      reply: { code: 0, records: [{ id: 'a' }], totalPages: 3 },
      page: 2,
      expected: { ok: true, records: [{ id: 'a' }], more: true },
    },
    {
      name: 'the last page of totalPages',
      reply: { code: 0, records: full, totalPages: 3 },
      page: 3,
      expected: { ok: true, records: full, more: false },
    },
    {
      name: 'a page past totalPages that the service still fills',
      reply: { code: 0, records: full, totalPages: 2 },
      page: 3,
      expected: { ok: true, records: [], more: false },
    },
    {
      name: 'totalPages as a text',
      reply: { code: 0, records: full, totalPages: '1' as never },
      expected: { ok: true, records: full, more: false },
    },
    {
      name: 'a full page without totalPages',
      reply: { code: 0, records: full },
      expected: { ok: true, records: full, more: true },
    },
    {
      name: 'a short page without totalPages',
      reply: { code: 0, records: full.slice(0, 4) },
      expected: { ok: true, records: full.slice(0, 4), more: false },
    },
  ])('$name', ({ reply, page = 1, expected }) => {
    expect(envelopePage({ message: '', ...reply } as Envelope, page, 10, parse)).toEqual(expected);
  });
});

describe('Pager that keeps its last good list', () => {
  const noAnswer = (): PageResult<Row> => ({ ok: false, message: '網路異常', unanswered: true });
  const refusal = (): PageResult<Row> => ({ ok: false, message: '系統繁忙', unanswered: false });
  const KEPT = { value: [{ id: 'kept-0' }, { id: 'kept-1' }], savedAt: 1_700_000_000_000 };

  function keeping(answers: (PageResult<Row> | 'hold')[], kept?: typeof KEPT) {
    const service = fakeService([...answers]);
    const saved: string[][] = [];
    const restore = jest.fn(async () => kept);
    const pager = new Pager<Row>({
      fetchPage: service.fetchPage,
      keep: { save: (items) => saved.push(items.map((r) => r.id)), restore },
    });
    return { pager, service, saved, restore };
  }

  it('saves the whole list after each good page, from the first on', async () => {
    const { pager, saved } = keeping([okPage(1, true, 2), okPage(2, false, 1)], KEPT);
    await pager.loadMore();
    await pager.loadMore();
    expect(saved).toEqual([
      ['p1-0', 'p1-1'],
      ['p1-0', 'p1-1', 'p2-0'],
    ]);
    expect(pager.keptAt).toBeUndefined();
  });

  it.each<{
    name: string;
    answers: PageResult<Row>[];
    kept: typeof KEPT | null;
    shows: string[];
    view: string;
  }>([
    {
      name: 'no answer: the kept list shows',
      answers: [noAnswer()],
      kept: KEPT,
      shows: ['kept-0', 'kept-1'],
      view: 'list',
    },
    {
      name: 'a refusal: the failure, nothing kept',
      answers: [refusal()],
      kept: KEPT,
      shows: [],
      view: 'failed',
    },
    { name: 'no answer and nothing kept', answers: [noAnswer()], kept: null, shows: [], view: 'failed' },
    {
      name: 'no answer and an empty kept list',
      answers: [noAnswer()],
      kept: { value: [], savedAt: 1 },
      shows: [],
      view: 'failed',
    },
  ])('first page, $name', async ({ answers, kept, shows, view }) => {
    const { pager } = keeping(answers, kept ?? undefined);
    await pager.loadMore();
    expect(ids(pager)).toEqual(shows);
    expect(pager.view).toBe(view);
    expect(pager.keptAt).toBe(shows.length > 0 ? KEPT.savedAt : undefined);
    expect(pager.failure).toBe(answers[0].ok ? '' : answers[0].message);
    // A kept list tells it by its note, not by a toast.
    expect(toast).toHaveBeenCalledTimes(view === 'failed' ? 1 : 0);
  });

  it('the kept list asks for no page by itself; its retry replaces it with page 1 and its note goes', async () => {
    const { pager, service, saved } = keeping([noAnswer(), okPage(1, true, 1)], KEPT);
    await pager.loadMore();
    // After a fallback the end of the list must not ask again by itself; page 2 has no place
    // behind kept rows, so a retry starts over from page 1. What was kept is not saved back:
    // `saved` holds the fetched page alone.
    await pager.loadMore();
    expect(service.asked).toEqual([1]);
    await pager.retry();
    expect(service.asked).toEqual([1, 1]);
    expect([ids(pager), pager.keptAt, pager.done]).toEqual([['p1-0'], undefined, false]);
    expect(saved).toEqual([['p1-0']]);
  });

  it('a retry of the kept list that gets no answer or a refusal again leaves it with its note', async () => {
    const { pager, restore } = keeping([noAnswer(), noAnswer(), refusal()], KEPT);
    await pager.loadMore();
    await pager.retry();
    await pager.retry();
    expect([ids(pager), pager.keptAt, pager.failure]).toEqual([
      ['kept-0', 'kept-1'],
      KEPT.savedAt,
      '系統繁忙',
    ]);
    // The kept rows are already on the list when the retries fail, so storage is read once. The
    // failure text still follows the latest reply.
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('a later page that gets no answer fails as before: the pages loaded stay, nothing kept replaces them', async () => {
    const { pager, restore } = keeping([okPage(1, true), noAnswer()], KEPT);
    await pager.loadMore();
    await pager.loadMore();
    // Falling back is for a first page. Here it would swap three fresh rows for older kept ones,
    // so the pager just fails and waits for a retry.
    expect([ids(pager), pager.status, pager.keptAt]).toEqual([ids0(1), 'failed', undefined]);
    expect(restore).not.toHaveBeenCalled();
  });

  it('a reset forgets the note, and a kept list read after a reset is dropped', async () => {
    let give: (k: typeof KEPT) => void = () => {};
    const service = fakeService([noAnswer()]);
    const pager = new Pager<Row>({
      fetchPage: service.fetchPage,
      keep: { save: () => {}, restore: () => new Promise((r) => (give = r)) },
    });
    const load = pager.loadMore();
    // The missing answer has to be worked through first: until the pager calls `restore`, `give`
    // is still the empty function. The reset then falls between the reading of the kept copy and
    // its arrival.
    await tick();
    pager.reset();
    give(KEPT);
    await load;
    expect([ids(pager), pager.keptAt, pager.view]).toEqual([[], undefined, 'loading']);
  });
});
