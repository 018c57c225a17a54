// One counter for every store: bumped by a logout, a deletion, a refused token and a token change. A
// reply to a request sent before that belongs to a session that has ended, and is dropped.
let epoch = 0;

/** The session now; compare it after a reply came to see whether the session that sent it still runs. */
export function sessionEpoch(): number {
  return epoch;
}

/** The session ends (or its token changes): replies on their way for it are dropped. */
export function endSessionEpoch(): void {
  epoch += 1;
}
