/*
 * Runs `Resource` against scripted replies and checks the value taken, the status and failure
 * text, the arguments asked and the toasts shown. `setUp` builds a fresh resource over a list of
 * answers; a held answer lets a test start a load, change something while it runs, then release
 * the reply and await the load. The toast mock is shared, so it is cleared before each test. The
 * last group adds a `keep` whose calls are recorded, to follow `keptAt` through failures, a good
 * reply and a reset.
 */
import { configure } from 'mobx';

import { toastShow } from '../utils/toast';
import { Resource, type Reading, type ResourceOptions, type ToastRule } from './resource';
import { endSessionEpoch } from './sessionEpoch';

jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
// With `always`, MobX warns of a change to observable state outside an action even when nothing
// observes it; the writes after an await in `run` therefore need `runInAction`.
configure({ enforceActions: 'always' });

const toast = toastShow as jest.Mock;
const good = (value: string): Reading<string> => ({ ok: true, value });
/**
 * The empty default makes `run` fall back to `failureText`. Without an `unanswered` flag it counts
 * as a refusal.
 */
const bad = (message = ''): Reading<string> => ({ ok: false, message });

/**
 * A fake service: each request (its argument recorded) is answered by the next scripted answer, at
 * once or when the test lets it go. `taken` is where the store would keep the value.
 */
function setUp(
  answers: (Reading<string> | 'hold' | 'throw')[],
  options: Partial<ResourceOptions<string, string>> = {},
) {
  const asked: string[] = [];
  const held: ((r: Reading<string>) => void)[] = [];
  const store = { taken: undefined as string | undefined };
  const resource = new Resource<string, string>({
    fetch: (arg) => {
      asked.push(arg);
      // Shifting empties the caller's array, so table rows are copied before they come here. A
      // request beyond the script fails instead of hanging the test.
      const next = answers.shift() ?? bad('unscripted');
      if (next === 'hold') return new Promise((resolve) => held.push(resolve));
      if (next === 'throw') return Promise.reject(new Error('boom'));
      return Promise.resolve(next);
    },
    take: (value) => {
      store.taken = value;
    },
    failureText: '未能載入',
    ...options,
  });
  // An empty string counts as no value: after `good('')` the status is `loaded`, and
  // `viewOf(false)` gives `empty`.
  const view = () => resource.viewOf(store.taken !== undefined && store.taken !== '');
  return { resource, asked, store, view, release: (r: Reading<string>) => held.shift()?.(r) };
}

beforeEach(() => toast.mockClear());

describe('Resource', () => {
  it.each<{
    name: string;
    answers: (Reading<string> | 'throw')[];
    steps: ('load' | 'retry' | 'reset')[];
    asked: string[];
    taken: string | undefined;
    view: string;
    failure: string;
  }>([
    {
      name: 'a good reply is taken',
      answers: [good('a')],
      steps: ['load'],
      asked: ['x1'],
      taken: 'a',
      view: 'list',
      failure: '',
    },
    {
      name: 'a good empty reply is "nothing there"',
      answers: [good('')],
      steps: ['load'],
      asked: ['x1'],
      taken: '',
      view: 'empty',
      failure: '',
    },
    {
      name: 'a failure keeps its own message and is never "nothing there"',
      answers: [bad('系統繁忙')],
      steps: ['load'],
      asked: ['x1'],
      taken: undefined,
      view: 'failed',
      failure: '系統繁忙',
    },
    {
      name: 'a failure without a message of its own says what failed',
      answers: [bad()],
      steps: ['load'],
      asked: ['x1'],
      taken: undefined,
      view: 'failed',
      failure: '未能載入',
    },
    {
      name: 'a thrown request is a failure too',
      answers: ['throw'],
      steps: ['load'],
      asked: ['x1'],
      taken: undefined,
      view: 'failed',
      failure: '未能載入',
    },
    {
      name: 'a failure after a good reply leaves the good value shown',
      answers: [good('a'), bad('網路異常')],
      steps: ['load', 'load'],
      asked: ['x1', 'x2'],
      taken: 'a',
      view: 'list',
      failure: '網路異常',
    },
    {
      name: 'a retry asks the last request again and takes its reply',
      answers: [bad('網路異常'), good('b')],
      steps: ['load', 'retry'],
      asked: ['x1', 'x1'],
      taken: 'b',
      view: 'list',
      failure: '',
    },
    {
      name: 'a reset forgets the failure; a retry before any load asks nothing',
      answers: [bad('網路異常')],
      steps: ['retry', 'load', 'reset'],
      asked: ['x2'],
      taken: undefined,
      view: 'loading',
      failure: '',
    },
  ])('$name', async (c) => {
    const { resource, asked, store, view } = setUp([...c.answers]);
    let n = 0;
    for (const step of c.steps) {
      // Counts every step, not only loads. In the reset row the retry is step 1 and asks nothing,
      // so the load at step 2 sends `x2`; a retry that does ask repeats the stored argument, hence
      // `x1` twice in the row before.
      n += 1;
      if (step === 'load') await resource.load(`x${n}`);
      else if (step === 'retry') await resource.retry();
      else resource.reset();
    }
    expect(asked).toEqual(c.asked);
    expect(store.taken).toBe(c.taken);
    expect([view(), resource.failure]).toEqual([c.view, c.failure]);
  });

  it('reads as loading while a request runs, also over a failure', async () => {
    const { resource, view, release } = setUp([bad('網路異常'), 'hold']);
    expect(view()).toBe('loading');
    await resource.load('a');
    // Not awaited: `run` sets the status before its first await, so `loading` can be read as soon
    // as `retry` returns.
    const again = resource.retry();
    expect([view(), resource.status]).toEqual(['loading', 'loading']);
    release(good('b'));
    await again;
    expect(view()).toBe('list');
  });

  it('of two loads at once the later one counts, whatever order the replies come in', async () => {
    const { resource, store, release } = setUp(['hold', good('new')]);
    // This load has generation 1 and waits, while the next has generation 2 and is taken. When
    // `old` is released, 1 no longer equals 2 and `run` returns before `take`; the overtaken
    // promise still resolves.
    const first = resource.load('old');
    await resource.load('new');
    release(good('old'));
    await first;
    expect([store.taken, resource.status]).toEqual(['new', 'loaded']);
  });

  it('join shares the load running instead of sending another', async () => {
    const { resource, asked, release } = setUp(['hold', good('b')]);
    const first = resource.join('a');
    // The very same promise is expected: while loading, `join` returns `running` itself, without
    // comparing arguments.
    expect(resource.join('a')).toBe(first);
    release(good('a'));
    await first;
    await resource.join('b');
    expect(asked).toEqual(['a', 'b']);
  });

  it.each([
    ['a reset', (r: Resource<string, string>) => r.reset(), 'idle'],
    ['a failure known without asking', (r: Resource<string, string>) => r.fail('找不到'), 'failed'],
  ])('%s drops the reply on its way', async (_name, change, status) => {
    const { resource, store, release } = setUp(['hold']);
    const late = resource.load('a');
    // Either change raises the generation from 1 to 2, so the late reply cannot overwrite the
    // status set here.
    change(resource);
    release(good('late'));
    await late;
    expect([store.taken, resource.status]).toEqual([undefined, status]);
  });

  it('a reply sent before the session ended is dropped, and the request is sent again for the session now', async () => {
    const { resource, asked, store, release } = setUp(['hold', 'hold']);
    const load = resource.load('a');
    // Moves the epoch but not the generation, so the same `run` goes round its loop and fetches
    // again; `load` stays pending through both requests.
    endSessionEpoch();
    release(good('of the old session'));
    // A timer turn lets the pending promise callbacks finish, so the second request is already
    // held when the next release comes.
    await new Promise((r) => setTimeout(r, 0));
    expect([store.taken, resource.status, asked]).toEqual([undefined, 'loading', ['a', 'a']]);
    release(good('of this session'));
    await load;
    expect(store.taken).toBe('of this session');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<{ rule: ToastRule; shown: boolean; message: string; toasts: boolean }>([
    { rule: 'always', shown: false, message: '', toasts: true },
    { rule: 'overValue', shown: false, message: '系統繁忙', toasts: false },
    { rule: 'overValue', shown: true, message: '系統繁忙', toasts: true },
    { rule: 'withMessage', shown: false, message: '', toasts: false },
    { rule: 'withMessage', shown: false, message: '系統繁忙', toasts: true },
    { rule: 'never', shown: true, message: '系統繁忙', toasts: false },
  ])('toast rule $rule, a value shown: $shown, message "$message": toasts $toasts', async (c) => {
    const { resource } = setUp([bad(c.message)], { toast: c.rule, hasValue: () => c.shown });
    await resource.load('a');
    expect(toast.mock.calls).toEqual(c.toasts ? [['fail', c.message || '未能載入']] : []);
  });
});

describe('Resource that keeps its last good value', () => {
  // The cast lets the extra flag through the type `setUp` takes. `run` looks for it at run time
  // and turns to `keep` only when it is true.
  const noAnswer = (): Reading<string> =>
    ({ ok: false, message: '網路異常', unanswered: true }) as Reading<string>;
  const refusal = (): Reading<string> => ({ ok: false, message: '系統繁忙' });
  const KEPT = { value: 'kept cards', savedAt: 1_700_000_000_000 };

  // `null` means nothing kept, since passing `undefined` would bring in the default `KEPT`.
  function keeping(answers: (Reading<string> | 'hold')[], kept: typeof KEPT | null = KEPT) {
    const saved: string[] = [];
    const restore = jest.fn(async () => kept ?? undefined);
    const setup = setUp(answers, {
      keep: { save: (value) => saved.push(value), restore },
      // `setup` is not assigned yet when this is written, but `hasValue` is first called during a
      // load, after `setUp` has returned.
      hasValue: () => setup.store.taken !== undefined && setup.store.taken !== '',
    });
    return { ...setup, saved, restore };
  }

  it.each<{ name: string; answers: Reading<string>[]; kept?: null; taken?: string; keptAt?: number }>([
    {
      name: 'no answer: the kept value, with its time',
      answers: [noAnswer()],
      taken: KEPT.value,
      keptAt: KEPT.savedAt,
    },
    { name: 'a refusal: nothing kept is taken', answers: [refusal()] },
    { name: 'no answer, nothing kept', answers: [noAnswer()], kept: null },
  ])('$name', async ({ answers, taken, keptAt, kept }) => {
    const { resource, store, view } = keeping([...answers], kept === null ? null : KEPT);
    await resource.load('a');
    // The status is `failed` even when a kept value was taken. The view is then `list`, and the
    // `keptAt` that was set holds back the toast.
    expect([store.taken, resource.keptAt, resource.status]).toEqual([taken, keptAt, 'failed']);
    expect(view()).toBe(taken ? 'list' : 'failed');
    expect(toast).toHaveBeenCalledTimes(taken ? 0 : 1);
  });

  it('a good reply is saved and takes the note away; a later no-answer keeps it with its own time', async () => {
    const { resource, store, saved, restore } = keeping([noAnswer(), good('fresh'), noAnswer()]);
    await resource.load('a');
    expect(resource.keptAt).toBe(KEPT.savedAt);
    // A lower bound for the time `run` notes when `fresh` is taken, which the later failure copies
    // into `keptAt`.
    const before = Date.now();
    await resource.retry();
    expect([store.taken, resource.keptAt, saved]).toEqual(['fresh', undefined, ['fresh']]);
    await resource.retry();
    // The value of this run stays, noted with when it came; storage is not read for it.
    expect(store.taken).toBe('fresh');
    expect(resource.keptAt).toBeGreaterThanOrEqual(before);
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('a reset forgets the note', async () => {
    const { resource } = keeping([noAnswer()]);
    await resource.load('a');
    resource.reset();
    expect(resource.keptAt).toBeUndefined();
  });
});
