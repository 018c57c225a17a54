import { callRPC, type Envelope } from './client';

// The requests of start-up (the settings, the member, the unread count) and the logout, apart from the
// rest of the service's paths (api.ts, which includes these), so that start-up carries only them.
export const StartPaths = {
  requestLoginOut: '/api/front/logout',
  requestGetCurrentUser: '/api/front/currentUser',
  requestUnreadMessageList: '/api/front/unreadMessageNum',
  getGlobalSetting: '/api/front/open/settings',
} as const;

// Thin wrappers: they add nothing to the fields and look at nothing in the reply.
export const withFields =
  (path: string, json?: boolean) =>
  <R = any>(fields?: object): Promise<Envelope<R>> =>
    callRPC<R>(path, fields, json);

export const withoutFields =
  (path: string) =>
  <R = any>(): Promise<Envelope<R>> =>
    callRPC<R>(path);

export const requestLoginOut = withoutFields(StartPaths.requestLoginOut);
export const requestGetCurrentUser = withoutFields(StartPaths.requestGetCurrentUser);
export const requestUnreadMessageList = withoutFields(StartPaths.requestUnreadMessageList);
export const getGlobalSetting = withoutFields(StartPaths.getGlobalSetting);
