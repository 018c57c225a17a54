// The parts of the session loaded after start-up (sessionLater.ts), in one piece.
export { accountDeleted, changedMember, loginToken } from './accountRequests';
export { forgetKeptRecord, keepRecord, readKeptRecord } from './keptRecord';
export { forgetKeptLists } from './keptLists';
export { LogoutResend } from './logoutResend';
export { initNotification } from './notification';
