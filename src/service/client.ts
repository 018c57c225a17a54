import { config } from '../config';
import { _t as lookup, type TextValues } from '../utils/i18n';
import { debugLog } from '../utils/log';
import { formEncode, jsonEncode } from '../utils/form';
import { token } from './token';
import { getFetch, getRequestTimeLimit } from './transport';

/** Every reply of the member service, and what the client makes of a request that failed on the way. */
export type Envelope<R = any> = {
  /** 0 success; -1 failed on the way (made here); anything else refused by the service. */
  code: number;
  message: string;
  record?: R;
  records?: R[];
  totalPages?: number;
  pageIndex?: number;
};

const NETWORK_FAILURE = '網路異常';

/** The refusal the member service gives a token it no longer accepts. */
export const TOKEN_REFUSED = 401;

let refusedTokenHandler: ((refused: string) => void) | undefined;

/**
 * Who is told when the service refuses the token that is still the current one (the session, which
 * ends the member's session). A reply to a request sent with an older token changes nothing.
 */
export function setRefusedTokenHandler(handler?: (refused: string) => void): void {
  refusedTokenHandler = handler;
}

let onAnswer: (() => void) | undefined;

/** Who is told each time the service answered a request (it is reachable again). */
export function setAnswerHandler(handler?: () => void): void {
  onAnswer = handler;
}

function noticeAnswer(): void {
  try {
    onAnswer?.();
  } catch (error) {
    debugLog('answer handler failed', String(error));
  }
}

function noticeRefusal(sent: string, reply: Envelope): Envelope {
  if (reply.code === TOKEN_REFUSED && sent !== '' && sent === token.getToken()) {
    try {
      refusedTokenHandler?.(sent);
    } catch (error) {
      debugLog('refused-token handler failed', String(error));
    }
  }
  return reply;
}

/** The catalogue's `_t`, with "" for an empty or absent text. */
export function _t(text?: string | null, values?: TextValues): string {
  if (text === undefined || text === null || text === '') return '';
  return lookup(text, values);
}

function addressOf(path: string): string {
  const base = config.memberServiceUrl.replace(/\/+$/, '');
  return `${base}/${String(path).replace(/^\/+/, '')}`;
}

function failure(url: string, error: unknown): Envelope {
  debugLog(`request failed ${url}`, { error: error instanceof Error ? error.message : String(error) });
  return { code: -1, message: _t(NETWORK_FAILURE) };
}

// The reply is read as JSON whatever the HTTP status; only an object can be an envelope.
async function readEnvelope(url: string, res: Response): Promise<Envelope> {
  const text = await res.text();
  const data: unknown = JSON.parse(text);
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error(`reply is not an object (HTTP ${res.status})`);
  }
  // Without a numeric code (a proxy's own JSON error, say) it is no envelope that callers could read.
  const { code, message } = data as { code?: unknown; message?: unknown };
  if (typeof code !== 'number' || !Number.isFinite(code)) {
    throw new Error(`reply has no code (HTTP ${res.status})`);
  }
  debugLog(`reply ${url}`, data);
  return (typeof message === 'string' ? data : { ...data, message: '' }) as Envelope;
}

/**
 * Sends one request and reads its reply within the time limit. On expiry the request is aborted; the
 * race also ends the wait where a platform's fetch does not honour the abort.
 */
async function exchange(url: string, send: (signal: AbortSignal) => Promise<Response>): Promise<Envelope> {
  const controller = new AbortController();
  const limit = getRequestTimeLimit();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${limit} ms`));
    }, limit);
  });
  try {
    return await Promise.race([send(controller.signal).then((res) => readEnvelope(url, res)), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * POSTs the fields to the path of the member service, form-encoded or (json) as JSON, and gives the reply.
 * Never throws: a request that fails on the way or is not answered within the time limit (15 s) gives
 * code -1 with "網路異常".
 */
export async function callRPC<R = any>(
  path: string,
  fields?: object | null,
  json?: boolean,
): Promise<Envelope<R>> {
  // Read before the first await: a caller that clears the token right after calling still sends the old one.
  const auth = token.getToken();
  if (!fields && !json) {
    const ahead = takeAhead(addressOf(path), auth);
    if (ahead) return ahead as Promise<Envelope<R>>;
  }
  return send<R>(path, auth, fields, json);
}

/** A request without fields sent with a token of its own, not the member's token now. */
export function callRPCWithToken<R = any>(path: string, auth: string): Promise<Envelope<R>> {
  return send<R>(path, auth);
}

// Requests without fields sent before anyone asked for them, each kept for the first call of the same
// path with the same token.
const sentAhead = new Map<string, { auth: string; at: number; reply: Promise<Envelope> }>();

/** A reply sent ahead is for the moment it was meant for, not for a call much later. */
export const AHEAD_LIFETIME_MS = 10000;

function takeAhead(url: string, auth: string): Promise<Envelope> | undefined {
  const kept = sentAhead.get(url);
  if (!kept) return undefined;
  sentAhead.delete(url);
  return kept.auth === auth && Date.now() - kept.at <= AHEAD_LIFETIME_MS ? kept.reply : undefined;
}

/**
 * Sends the request of a path without fields now, before its caller asks (start-up waits for the
 * settings: sent while the app's code is still being run, their round trip is off the start). The first
 * callRPC of that path with the same token gets this reply, once; later calls send their own. Gives the
 * reply, for whoever may make use of it before then.
 */
export function sendAhead(path: string): Promise<Envelope> {
  const url = addressOf(path);
  const kept = sentAhead.get(url);
  if (kept) return kept.reply;
  const auth = token.getToken();
  const reply = send(path, auth);
  sentAhead.set(url, { auth, at: Date.now(), reply });
  return reply;
}

/**
 * A request of the caller's own making (an upload) with the client's time limit, log, answer and
 * refusal handling: `request` sends it to the address of `path`. Never throws; a failure gives code -1.
 */
export async function exchangeWith<R = any>(
  path: string,
  auth: string,
  request: (url: string, signal: AbortSignal) => Promise<Response>,
  log: { what: string; details: Record<string, unknown> },
): Promise<Envelope<R>> {
  const url = addressOf(path);
  debugLog(`${log.what} ${url}`, log.details);
  try {
    const reply = await exchange(url, (signal) => request(url, signal));
    noticeAnswer();
    return noticeRefusal(auth, reply);
  } catch (error) {
    return failure(url, error);
  }
}

async function send<R>(
  path: string,
  auth: string,
  fields?: object | null,
  json?: boolean,
): Promise<Envelope<R>> {
  const url = addressOf(path);
  const payload = fields ?? {};
  debugLog(`request ${url}`, payload);
  try {
    const body = json ? jsonEncode(payload) : formEncode(payload);
    const reply = await exchange(url, (signal) =>
      getFetch()(url, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'X-TOKEN-AUTH-MEMBER': auth,
          'Content-Type': json ? 'application/json' : 'application/x-www-form-urlencoded',
        },
        body,
        signal,
      }),
    );
    noticeAnswer();
    return noticeRefusal(auth, reply);
  } catch (error) {
    return failure(url, error);
  }
}
