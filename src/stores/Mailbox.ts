import { makeObservable, observable, observableRef, action, runInAction } from 'mobx';

import { requestDeleteMemberMessage, requestMessageList, requestSetMessageStatus } from '../service';
import { formatHongKong, now as clockNow } from '../utils/clock';
import { captureOwner } from '../utils/pageOwner';
import { envelopePage, Pager, type ListView } from './pager';
import { isPlainObject, numberOf, pick, textOf } from './replies';
import { Resource, type Unanswered } from './resource';
import type { Reading } from './replies';

/** A message as the mailbox keeps it: every field read from the reply, those that cannot be read left out. */
export type MessageRecord = {
  _id?: string;
  id?: string;
  /** 2 personal; any other value promotional */
  type?: number;
  name?: string;
  remark?: string;
  pubTime?: string;
  /** Empty or missing while unread. */
  readTime?: string;
  imgPath?: string;
};

export const PERSONAL = 2;
export const PROMOTIONAL = 4;

export const LIST_FAILED = '未能載入訊息，請稍後再試';
export const MESSAGE_FAILED = '未能載入這則訊息';

/**
 * How many pages of each type a message named by its address is looked for in: the service has no
 * request for one message, and a notification names a recent one.
 */
export const LOOKUP_PAGES = 5;

/** What the mailbox asks of the session: a fresh count of unread messages. */
export type UnreadCounts = { requestUnreadMessageList(): Promise<void> };

/** One message of a reply, observable so that marking it read redraws its row; not a record: left out. */
export function parseMessage(raw: unknown): MessageRecord | undefined {
  if (!isPlainObject(raw)) return undefined;
  const message = pick<MessageRecord>(raw, {
    _id: textOf,
    id: textOf,
    type: numberOf,
    name: textOf,
    remark: textOf,
    pubTime: textOf,
    readTime: textOf,
    imgPath: textOf,
  });
  return observable(message);
}

/**
 * Without a page count, a page of any length may have another after it (the next request asks for the
 * following page); only an empty page ends the list.
 */
const ANY_PAGE = 1;

export class Mailbox {
  tabIndex = PERSONAL;
  pageSize = 10;
  /** The message opened last; the message page shows it. */
  curItem: MessageRecord | undefined = undefined;
  /** The list of the type shown: first page, next at the end, one load at a time. */
  readonly pager: Pager<MessageRecord>;
  /** The message an address names (`id`), looked up in the lists; `message` null when none of it holds it. */
  named: { id: string; message: MessageRecord | null } | undefined = undefined;
  /** The look-up of a message by its `id`, as a single load: running, failed with a retry, or done. */
  readonly lookup: Resource<MessageRecord | null, string>;
  // The `id` the last look-up was for: the state of the look-up is of that message only.
  private lookingFor: string | undefined = undefined;
  private readonly session?: UnreadCounts;

  constructor(session?: UnreadCounts) {
    this.session = session;
    this.pager = new Pager<MessageRecord>({
      fetchPage: async (page) => {
        const reply = await requestMessageList<unknown>({
          pageIndex: page,
          pageSize: this.pageSize,
          type: this.tabIndex,
        });
        return envelopePage(reply, page, ANY_PAGE, parseMessage, LIST_FAILED);
      },
      // Offsets move when messages are deleted meanwhile; a message already listed stays once.
      keyOf: (m) => m._id,
      failureText: LIST_FAILED,
    });
    this.lookup = new Resource<MessageRecord | null, string>({
      fetch: (id) => this.lookFor(id),
      take: (message, id) => {
        this.named = { id, message };
      },
      failureText: MESSAGE_FAILED,
      // The page shows the failure with its retry.
      toast: 'never',
    });
    makeObservable<this, 'lookingFor'>(this, {
      tabIndex: observable,
      lookingFor: observable,
      named: observableRef,
      setTabIndex: action,
      resetDate: action,
      clear: action,
      findMessage: action,
    });
  }

  /** The messages of the type shown fetched so far, in the service's order. */
  get messageList(): MessageRecord[] {
    return this.pager.items;
  }

  /** The number of the next page to ask for. */
  get pageIndex(): number {
    return this.pager.page;
  }

  /** A list request for the list shown is on its way. */
  get loading(): boolean {
    return this.pager.loading;
  }

  /** The last list request for the list shown failed (its message: `pager.failure`). */
  get failed(): boolean {
    return this.pager.status === 'failed';
  }

  /** Lists another type (or the one shown again) from its first page; the list empties at once. */
  setTabIndex(type: number): Promise<void> {
    this.tabIndex = type;
    this.pager.reset();
    return this.pager.loadMore();
  }

  /** Back to the first page of personal messages, as the mailbox opens. */
  resetDate(): void {
    this.pager.reset();
    this.tabIndex = PERSONAL;
  }

  /** Forgets everything of the member, the message opened last included. */
  clear(): void {
    this.resetDate();
    this.curItem = undefined;
    this.lookup.reset();
    this.named = undefined;
    this.lookingFor = undefined;
  }

  /**
   * Looks for the message whose `id` is given in the member's lists, both types, the first
   * `LOOKUP_PAGES` pages of each (a page of both at a time). Found or not, `named` says so.
   */
  findMessage(id: string): Promise<void> {
    if (this.named?.id !== id) this.named = undefined;
    this.lookingFor = id;
    return this.lookup.load(id);
  }

  /** The message looked up for `id`: undefined until it was looked for, null when it was not found. */
  namedMessage(id: string): MessageRecord | null | undefined {
    return this.named?.id === id ? this.named.message : undefined;
  }

  /** What a page for the message `id` draws while it is not shown: the look-up running, failed, or nothing found. */
  lookupView(id: string): ListView {
    if (this.namedMessage(id) !== undefined) return this.namedMessage(id) ? 'list' : 'empty';
    return this.lookingFor === id && this.lookup.status === 'failed' ? 'failed' : 'loading';
  }

  private async lookFor(id: string): Promise<Reading<MessageRecord | null> | Unanswered> {
    let types = [PERSONAL, PROMOTIONAL];
    for (let page = 1; page <= LOOKUP_PAGES && types.length > 0; page += 1) {
      const results = await Promise.all(
        types.map(async (type) => {
          const reply = await requestMessageList<unknown>({ pageIndex: page, pageSize: this.pageSize, type });
          return { type, result: envelopePage(reply, page, ANY_PAGE, parseMessage, MESSAGE_FAILED) };
        }),
      );
      for (const { result } of results) {
        if (!result.ok) continue;
        const message = result.records.find((m) => m.id === id);
        if (message) return { ok: true, value: message };
      }
      const failed = results.find((r) => !r.result.ok)?.result;
      if (failed && !failed.ok) return { ok: false, message: failed.message, unanswered: failed.unanswered };
      types = results.filter((r) => r.result.ok && r.result.more).map((r) => r.type);
    }
    return { ok: true, value: null };
  }

  /**
   * With `reset` the first page again (the rows shown stay until it replaces them); without it the
   * next page, or the page that failed.
   */
  requestMessageList(reset?: boolean): Promise<void> {
    if (reset) return this.pager.reload();
    return this.failed ? this.pager.retry() : this.pager.loadMore();
  }

  /** The end of the list was reached: the next page, unless one is on its way, none is left or it failed. */
  requestMoreMessages(): Promise<void> {
    return this.pager.loadMore();
  }

  /**
   * The member opens a message: it becomes `curItem`, and an unread one shows as read at once and is
   * marked read; if the service does not agree it shows as unread again, as the counts still say.
   */
  openMessage(item: MessageRecord): void {
    this.curItem = item;
    if (item.readTime || !item._id) return;
    // Written as the service writes its times: Hong Kong time.
    const readTime = formatHongKong(clockNow(), 'YYYY-MM-DD HH:mm:ss');
    runInAction(() => {
      item.readTime = readTime;
    });
    void this.requestSetMessageStatus(item._id).then((agreed) => {
      if (agreed || item.readTime !== readTime) return;
      runInAction(() => {
        item.readTime = '';
      });
    });
  }

  /** Marks one message read; gives true when the service did (the counts are then fetched again). */
  async requestSetMessageStatus(_id: string): Promise<boolean> {
    const owner = captureOwner();
    const reply = await requestSetMessageStatus({ _id, status: 1 });
    if (reply.code !== 0) {
      owner.toast('fail', reply.message);
      return false;
    }
    await this.session?.requestUnreadMessageList();
    return true;
  }

  /** Deletes one message; gives true when the service did, and shows its message when it did not. */
  async deleteMemberMessage(_id: string | undefined): Promise<boolean> {
    const owner = captureOwner();
    const reply = await requestDeleteMemberMessage({ _id });
    if (reply.code !== 0) {
      owner.toast('fail', reply.message);
      return false;
    }
    return true;
  }
}
