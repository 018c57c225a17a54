// What a route module hands the service: kept apart from app.ts, which imports every route module.
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './codeflow.ts';
import type { Envelope } from './errors.ts';
import type { Fields } from './fields.ts';
import type { MemberRow } from './records.ts';

export type ApiRequest = {
  f: Fields;
  me: MemberRow | undefined;
  token: string;
  req: FastifyRequest;
  ctx: Ctx;
};

export type Route = {
  path: string;
  /** Acts for the member of the token header; refused without one. */
  auth: boolean;
  handler: (r: ApiRequest) => Envelope | Promise<Envelope>;
};
