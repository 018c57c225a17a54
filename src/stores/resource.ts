import { action, makeObservable, observable, runInAction } from 'mobx';

import { now } from '../utils/clock';
import { captureOwner } from '../utils/pageOwner';
import type { Kept, ListView } from './pager';
import type { Reading } from './replies';
import { sessionEpoch } from './sessionEpoch';

export type { Reading } from './replies';

/** `idle` before the first request (or after a reset); `loading` while one runs; `loaded` or `failed` after it. */
export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * When a failure is toasted (only ever while the page that asked is shown):
 * `always`; `overValue`, only while an earlier value is still shown (the failure state does not show
 * over it); `withMessage`, only when the reply brought a message of its own; `never`.
 */
export type ToastRule = 'always' | 'overValue' | 'withMessage' | 'never';

/** A failure that was no refusal: no answer in time, no envelope, a success without its value. */
export type Unanswered = { ok: false; message: string; unanswered?: boolean };

/**
 * How a single load remembers its last good reply: `save` gets each good value; `restore` gives the
 * last one back when a load gets no answer and nothing of this run is shown.
 */
export type ValueKeep<T, A> = {
  save(value: T, arg: A): void;
  restore(arg: A): Promise<Kept<T> | undefined>;
};

export type ResourceOptions<T, A> = {
  /** Sends the request for `arg` and reads its reply. */
  fetch: (arg: A) => Promise<Reading<T> | Unanswered>;
  /** Puts the value of a good reply where the pages read it. */
  take: (value: T, arg: A) => void;
  /** Shown when a failure comes without a message of its own. */
  failureText: string;
  toast?: ToastRule;
  /** Whether the page still shows a value (for `overValue`, and for `keep`). */
  hasValue?: () => boolean;
  /**
   * Remembers the last good value. When a load gets no answer, the value shown stays with `keptAt`
   * (when its reply came), or, with none shown, the kept one is taken with its time.
   */
  keep?: ValueKeep<T, A>;
};

/**
 * One way to load a single reply (no pages): loading, then loaded or failed with its message, a retry
 * of the same request, and the last good value left where the store keeps it. Only the latest load
 * counts; a reset drops the replies on their way. A reply sent before the session ended (a logout, a
 * deletion, a token change) is dropped and the request is sent again for the session now.
 */
export class Resource<T, A = void> {
  status: LoadStatus = 'idle';
  /** The message of the last failure; "" after a good reply. */
  failure = '';
  /** The value shown is that of the reply of this moment (ms): the last load got no answer. */
  keptAt: number | undefined = undefined;
  // When the value shown came, in this run.
  private takenAt: number | undefined = undefined;
  private generation = 0;
  private last: { arg: A } | undefined = undefined;
  private running: Promise<void> | undefined = undefined;
  private readonly options: ResourceOptions<T, A>;

  constructor(options: ResourceOptions<T, A>) {
    this.options = options;
    makeObservable(this, {
      status: observable,
      failure: observable,
      keptAt: observable,
      reset: action,
      fail: action,
    });
  }

  get loading(): boolean {
    return this.status === 'loading';
  }

  /** What a page draws: its value (`list`), or the load running, failed, or nothing there. */
  viewOf(hasValue: boolean): ListView {
    if (hasValue) return 'list';
    if (this.status === 'failed') return 'failed';
    return this.status === 'loaded' ? 'empty' : 'loading';
  }

  /** Sends the request; a load still running is overtaken (its reply is dropped). */
  load(arg: A): Promise<void> {
    const run = this.run(arg);
    this.running = run;
    return run;
  }

  /** The load running, or a new one when none is. */
  join(arg: A): Promise<void> {
    return this.loading && this.running ? this.running : this.load(arg);
  }

  /** The last request again (nothing before the first one). */
  retry(): Promise<void> {
    return this.last ? this.load(this.last.arg) : Promise.resolve();
  }

  /** Back to the start: replies on their way are dropped, and no failure is shown. */
  reset(): void {
    this.generation += 1;
    this.status = 'idle';
    this.failure = '';
    this.keptAt = undefined;
    this.takenAt = undefined;
  }

  /** A failure known without asking (an address that names nothing); replies on their way are dropped. */
  fail(message: string): void {
    this.generation += 1;
    this.status = 'failed';
    this.failure = message;
  }

  private async run(arg: A): Promise<void> {
    const generation = ++this.generation;
    this.last = { arg };
    const owner = captureOwner();
    for (;;) {
      const epoch = sessionEpoch();
      runInAction(() => {
        this.status = 'loading';
      });
      let reading: Reading<T> | Unanswered;
      try {
        reading = await this.options.fetch(arg);
      } catch {
        reading = { ok: false, message: '', unanswered: true };
      }
      if (generation !== this.generation) return;
      // Sent for a session that has ended meanwhile: asked again for the one now.
      if (epoch !== sessionEpoch()) continue;
      if (reading.ok) {
        const { value } = reading;
        runInAction(() => {
          this.options.take(value, arg);
          this.status = 'loaded';
          this.failure = '';
          this.keptAt = undefined;
        });
        this.takenAt = now();
        this.options.keep?.save(value, arg);
        return;
      }
      const own = reading.message !== '';
      const message = own ? reading.message : this.options.failureText;
      const unanswered = 'unanswered' in reading && reading.unanswered === true;
      const { keep, hasValue } = this.options;
      let kept: Kept<T> | undefined;
      if (keep && unanswered && this.keptAt === undefined) {
        if (this.takenAt !== undefined && hasValue?.()) {
          const at = this.takenAt;
          runInAction(() => {
            this.keptAt = at;
          });
        } else {
          kept = await keep.restore(arg).catch(() => undefined);
          if (generation !== this.generation) return;
          if (epoch !== sessionEpoch()) continue;
        }
      }
      runInAction(() => {
        if (kept) {
          this.options.take(kept.value, arg);
          this.keptAt = kept.savedAt;
        }
        this.status = 'failed';
        this.failure = message;
      });
      // A kept value says what happened in its note.
      if (this.keptAt === undefined && this.toasts(own)) owner.toast('fail', message);
      return;
    }
  }

  private toasts(own: boolean): boolean {
    switch (this.options.toast ?? 'always') {
      case 'always':
        return true;
      case 'overValue':
        return this.options.hasValue?.() ?? false;
      case 'withMessage':
        return own;
      case 'never':
        return false;
    }
  }
}
