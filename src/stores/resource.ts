import { action, makeObservable, observable, runInAction } from 'mobx';

import { captureOwner } from '../utils/pageOwner';
import type { ListView } from './pager';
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

export type ResourceOptions<T, A> = {
  /** Sends the request for `arg` and reads its reply. */
  fetch: (arg: A) => Promise<Reading<T>>;
  /** Puts the value of a good reply where the pages read it. */
  take: (value: T, arg: A) => void;
  /** Shown when a failure comes without a message of its own. */
  failureText: string;
  toast?: ToastRule;
  /** Whether the page still shows a value (for `overValue`). */
  hasValue?: () => boolean;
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
  private generation = 0;
  private last: { arg: A } | undefined = undefined;
  private running: Promise<void> | undefined = undefined;
  private readonly options: ResourceOptions<T, A>;

  constructor(options: ResourceOptions<T, A>) {
    this.options = options;
    makeObservable(this, { status: observable, failure: observable, reset: action, fail: action });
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
      let reading: Reading<T>;
      try {
        reading = await this.options.fetch(arg);
      } catch {
        reading = { ok: false, message: '' };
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
        });
        return;
      }
      const own = reading.message !== '';
      const message = own ? reading.message : this.options.failureText;
      runInAction(() => {
        this.status = 'failed';
        this.failure = message;
      });
      if (this.toasts(own)) owner.toast('fail', message);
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
