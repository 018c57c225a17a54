// Refusal codes of the envelope. The app only tells 0 from the rest; the
// distinct values help whoever reads a reply by hand.
export const Code = {
  ok: 0,
  invalid: 1,
  refused: 2,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  tooMany: 429,
  tooLarge: 413,
  server: 500,
  busy: 503,
} as const;

export type Envelope = {
  code: number;
  message: string;
  record?: unknown;
  records?: unknown[];
  totalPages?: number;
  pageIndex?: number;
};

/** A refusal that ends the request with an envelope (HTTP 200 unless `status` says otherwise). */
export class ApiError extends Error {
  readonly code: number;
  readonly status: number;
  constructor(code: number, message: string, status = 200) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

export const refuse = (message: string, code: number = Code.refused): never => {
  throw new ApiError(code, message);
};

export const invalid = (message: string): never => {
  throw new ApiError(Code.invalid, message);
};

export const ok = (message = '成功', extra: Omit<Envelope, 'code' | 'message'> = {}): Envelope => ({
  code: Code.ok,
  message,
  ...extra,
});

/** Input no client of ours sends (wrong types, control characters): HTTP 400 with the envelope. */
export const malformed = (message: string): never => {
  throw new ApiError(Code.invalid, message, 400);
};
