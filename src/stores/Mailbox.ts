import dayjs from 'dayjs';
import { makeAutoObservable, runInAction } from 'mobx';

import { requestDeleteMemberMessage, requestMessageList, requestSetMessageStatus } from '../service';
import { toastShow } from '../utils/toast';
import { listOf, totalPagesOf } from './replies';

/** A message as the member service sends it; every field may be missing. */
export type MessageRecord = {
  _id?: string;
  id?: string | number;
  /** 2 personal; any other value promotional */
  type?: number;
  name?: string;
  remark?: string;
  pubTime?: string;
  readTime?: string | null;
  imgPath?: string;
};

export const PERSONAL = 2;
export const PROMOTIONAL = 4;

/** What the mailbox asks of the session: a fresh count of unread messages. */
export type UnreadCounts = { requestUnreadMessageList(): Promise<void> };

const isRecord = (value: unknown): value is MessageRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export class Mailbox {
  tabIndex = PERSONAL;
  messageList: MessageRecord[] = [];
  pageIndex = 1;
  pageSize = 10;
  /** The message opened last; the message page shows it. */
  curItem: MessageRecord | undefined = undefined;
  /** Pages the service said it has for the list shown; unknown until a reply says. */
  totalPages: number | undefined = undefined;
  /** The last list request for the list shown failed. */
  failed = false;
  private inFlight = 0;
  // Each switch of type and each reset starts a new list; replies sent for an older one are dropped.
  private generation = 0;
  private readonly session?: UnreadCounts;

  constructor(session?: UnreadCounts) {
    this.session = session;
    makeAutoObservable<this, 'generation' | 'session'>(this, {
      curItem: false,
      generation: false,
      session: false,
    });
  }

  /** A list request for the list shown is on its way. */
  get loading(): boolean {
    return this.inFlight > 0;
  }

  setTabIndex(type: number): Promise<void> {
    this.tabIndex = type;
    this.messageList = [];
    this.totalPages = undefined;
    return this.requestMessageList(true);
  }

  /** Back to the first page of personal messages, as the mailbox opens. */
  resetDate(): void {
    this.startNewList();
    this.messageList = [];
    this.pageIndex = 1;
    this.tabIndex = PERSONAL;
    this.totalPages = undefined;
  }

  /** Forgets everything of the member, the message opened last included. */
  clear(): void {
    this.resetDate();
    this.curItem = undefined;
  }

  private startNewList(): void {
    this.generation += 1;
    this.inFlight = 0;
    this.failed = false;
  }

  async requestMessageList(reset?: boolean): Promise<void> {
    if (reset) {
      this.startNewList();
      this.pageIndex = 1;
    }
    const generation = this.generation;
    const sentPage = this.pageIndex;
    this.inFlight += 1;
    const reply = await requestMessageList<MessageRecord>({
      pageIndex: sentPage,
      pageSize: this.pageSize,
      type: this.tabIndex,
    });
    runInAction(() => {
      if (generation !== this.generation) return;
      this.inFlight -= 1;
      if (reply.code !== 0) {
        this.failed = true;
        toastShow('fail', reply.message);
        return;
      }
      this.failed = false;
      const replyPage = Number(reply.pageIndex);
      // A page already added (two requests for it overlapped) is not added again.
      if ((Number.isFinite(replyPage) ? replyPage : sentPage) < this.pageIndex) return;
      const records = listOf<unknown>(reply.records).filter(isRecord);
      if (reset) {
        this.messageList = records;
      } else {
        // Offsets move when messages are deleted meanwhile; a message already listed stays once.
        const known = new Set(this.messageList.map((m) => m._id));
        this.messageList.push(...records.filter((m) => m._id === undefined || !known.has(m._id)));
      }
      this.pageIndex += 1;
      this.totalPages = totalPagesOf(reply);
    });
  }

  /** The end of the list was reached: the next page, unless one is on its way or none is left. */
  requestMoreMessages(): Promise<void> {
    if (this.loading) return Promise.resolve();
    if (this.totalPages !== undefined && this.pageIndex > this.totalPages) return Promise.resolve();
    return this.requestMessageList();
  }

  /** The member opens a message: it becomes `curItem` and an unread one is marked read at once. */
  openMessage(item: MessageRecord): void {
    this.curItem = item;
    if (item.readTime) return;
    if (item._id) void this.requestSetMessageStatus(item._id);
    item.readTime = dayjs().format('YYYY-MM-DD HH:mm:ss');
  }

  async requestSetMessageStatus(_id: string): Promise<void> {
    const reply = await requestSetMessageStatus({ _id, status: 1 });
    if (reply.code !== 0) {
      toastShow('fail', reply.message);
      return;
    }
    await this.session?.requestUnreadMessageList();
  }

  /** Deletes one message; gives true when the service did, and shows its message when it did not. */
  async deleteMemberMessage(_id: string | undefined): Promise<boolean> {
    const reply = await requestDeleteMemberMessage({ _id });
    if (reply.code !== 0) {
      toastShow('fail', reply.message);
      return false;
    }
    return true;
  }
}
