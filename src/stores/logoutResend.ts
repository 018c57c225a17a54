import { getSecureItem, setSecureItem } from '../platform/secureStorage';
import { Paths } from '../service/api';
import { callRPCWithToken, type Envelope } from '../service/client';
import { debugLog } from '../utils/log';

// Logouts the service did not hear: the token stays valid there until it does, so each one is kept
// (under "RevokeTokens") and sent again, at the next start or once the service answers something.
// Loaded after start-up: nothing of it is needed to draw the home page.

/** Persistent key of the tokens of logouts the service has not answered yet (a JSON list). */
export const RevokeTokensKey = 'RevokeTokens';

export class LogoutResend {
  // One change of the kept list at a time: a read-modify-write must not overtake another.
  private writes: Promise<unknown> = Promise.resolve();
  private resending = false;
  // Whether the kept list may hold a token: unknown at start, so that the first answer looks.
  private maybe = true;
  // Logouts on their way now: their own reply settles them.
  private sending = new Set<string>();

  /** A logout sent with `revoked`: kept until its reply (or a later resend) is answered. */
  async track(revoked: string, sent: Promise<Envelope>): Promise<void> {
    this.sending.add(revoked);
    const kept = this.change((list) => [...list.filter((t) => t !== revoked), revoked]);
    const reply = await sent;
    await kept;
    if (reply.code !== 0) debugLog('logout not confirmed by the service', reply.message);
    // Still on its way until forgotten: a resend started by this very answer leaves it alone.
    if (reply.code !== -1) await this.forget(revoked);
    this.sending.delete(revoked);
  }

  /** Sends again each logout the service has not answered; forgets each one it answers, however. */
  async pending(): Promise<void> {
    if (this.resending || !this.maybe) return;
    this.resending = true;
    try {
      // Read in turn with the changes, so a logout forgotten meanwhile is not sent again.
      const list = await this.change((kept) => kept);
      if (list.length === 0) this.maybe = false;
      for (const revoked of list) {
        if (this.sending.has(revoked)) continue;
        const reply = await callRPCWithToken(Paths.requestLoginOut, revoked);
        // No answer: the service is away again; the rest waits for the next chance.
        if (reply.code === -1) break;
        await this.forget(revoked);
      }
    } finally {
      this.resending = false;
    }
  }

  private change(change: (list: string[]) => string[]): Promise<string[]> {
    const next = this.writes.then(async () => {
      const before = await readList();
      const list = change(before);
      if (list.join('\n') !== before.join('\n')) {
        try {
          await setSecureItem(RevokeTokensKey, list.length ? JSON.stringify(list) : '');
        } catch (error) {
          debugLog('keeping the logged-out tokens failed', String(error));
        }
      }
      if (list.length) this.maybe = true;
      return list;
    });
    this.writes = next.catch(() => undefined);
    return next;
  }

  private forget(revoked: string): Promise<string[]> {
    return this.change((list) => list.filter((t) => t !== revoked));
  }
}

async function readList(): Promise<string[]> {
  try {
    const raw = await getSecureItem(RevokeTokensKey);
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string' && !!t) : [];
  } catch (error) {
    debugLog('reading the logged-out tokens failed', String(error));
    return [];
  }
}
