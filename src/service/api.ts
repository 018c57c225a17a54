import type { Envelope } from './client';
import { UPLOAD_PATH, uploadFile } from './upload';
import { StartPaths, withFields, withoutFields } from './startApi';

export {
  getGlobalSetting,
  requestGetCurrentUser,
  requestLoginOut,
  requestUnreadMessageList,
} from './startApi';

// Every path of the member service that the app uses. Paths under /api/front/open/ serve visitors too;
// the others act for the member of the token header.
export const Paths = {
  ...StartPaths,
  reuqestRegister: '/api/front/open/register',
  reuqestActiveAccount: '/api/front/open/activate',
  reuqestSendAuthCode: '/api/front/open/sendAuthCode',
  requestResetPassword: '/api/front/resetPassword',
  requestLogin: '/api/front/open/login',
  requestUpdateAccount: '/api/front/updateAccount',
  requestUpdateUserInfo: '/api/front/updateUserData',
  requestMessageList: '/api/front/getMemberMessage',
  requestSetMessageStatus: '/api/front/setMessageStatus',
  requestDeleteMemberMessage: '/api/front/deleteMemberMessage',
  requestDistrictList: '/api/front/open/allDistricts',
  requestExistAccount: '/api/front/checkAccount',
  requestFindShop: '/api/front/open/findShops',
  requestFindBigDistrict: '/api/front/open/bigDistricts',
  requestRecruitInfo: '/api/front/open/findRecruitInfo',
  requestRecruitInfoDetail: '/api/front/open/getRecruitInfo',
  requestRecruitInfoSubmit: '/api/front/applyJob',
  requestOrderList: '/api/front/findOrders',
  requestDepositList: '/api/front/findDepositRecords',
  requestWithdrawList: '/api/front/findWithdrawRecords',
  requestWithdraw: '/api/front/applyWithdraw',
  requestActiveStampCards: '/api/front/getActiveStampCards',
  requestExpiredStampCards: '/api/front/getExpiredStampCards',
  getMyCoupons: '/api/front/getMemberCoupons',
  requestQuestion: '/api/front/open/findQuestion',
  requestUploadFile: UPLOAD_PATH,
  getOrderDetail: '/api/front/getOrderDetail',
  readQRcode: '/api/front/readQRCode',
  useQRcode: '/api/front/activateQRCode',

  // Sent with callRPC directly.
  /** form, no fields */
  deleteAccount: '/api/front/deleteAccount',
  /** form: deviceToken, platform (1 Android, 2 iOS) */
  saveAppDevice: '/api/front/saveAppDevice',
  /** JSON: remark, email, phone, photos */
  addComplain: '/api/front/addComplain',
  /** form: isMsgReceived */
  updateMsgReceived: '/api/front/updateMsgReceived',
  /** form: _id */
  getShopDetail: '/api/front/open/getShopDetail',
} as const;

/** passwd; phone or email */
export const reuqestRegister = withFields(Paths.reuqestRegister);
/** code; phone or email */
export const reuqestActiveAccount = withFields(Paths.reuqestActiveAccount);
/** phone or email; _id of the member when a logged-in member adds or changes a contact */
export const reuqestSendAuthCode = withFields(Paths.reuqestSendAuthCode);
/** passwd */
export const requestResetPassword = withFields(Paths.requestResetPassword);
/** passwd; phone or email */
export const requestLogin = withFields(Paths.requestLogin);
/** code; phone or email */
export const requestUpdateAccount = withFields(Paths.requestUpdateAccount);
/** the changed profile fields */
export const requestUpdateUserInfo = withFields(Paths.requestUpdateUserInfo);
/** pageIndex, pageSize, type */
export const requestMessageList = withFields(Paths.requestMessageList);
/** _id, status */
export const requestSetMessageStatus = withFields(Paths.requestSetMessageStatus);
/** _id */
export const requestDeleteMemberMessage = withFields(Paths.requestDeleteMemberMessage);
export const requestDistrictList = withoutFields(Paths.requestDistrictList);
/** phone or email */
export const requestExistAccount = withFields(Paths.requestExistAccount);
/** pageIndex, pageSize, bigDistId when a big district is given */
export const requestFindShop = withFields(Paths.requestFindShop);
export const requestFindBigDistrict = withoutFields(Paths.requestFindBigDistrict);
/** distId when an area is chosen */
export const requestRecruitInfo = withFields(Paths.requestRecruitInfo);
/** _id */
export const requestRecruitInfoDetail = withFields(Paths.requestRecruitInfoDetail);
/** the application form, as JSON */
export const requestRecruitInfoSubmit = withFields(Paths.requestRecruitInfoSubmit, true);
/** month ("YYYY-MM") */
export const requestOrderList = withFields(Paths.requestOrderList);
/** pageIndex, pageSize */
export const requestDepositList = withFields(Paths.requestDepositList);
/** pageIndex, pageSize */
export const requestWithdrawList = withFields(Paths.requestWithdrawList);
export const requestWithdraw = withoutFields(Paths.requestWithdraw);
export const requestActiveStampCards = withoutFields(Paths.requestActiveStampCards);
/** pageIndex, pageSize */
export const requestExpiredStampCards = withFields(Paths.requestExpiredStampCards);
/** pageIndex, pageSize, status when filtering */
export const getMyCoupons = withFields(Paths.getMyCoupons);
/** pageIndex, pageSize */
export const requestQuestion = withFields(Paths.requestQuestion);
/** _id */
export const getOrderDetail = withFields(Paths.getOrderDetail);
/** qrCode */
export const readQRcode = withFields(Paths.readQRcode);
/** qrCode */
export const useQRcode = withFields(Paths.useQRcode);

/** Uploads the local file at `path` under `name`; the reply's record holds `url` and `path`. */
export function requestUploadFile<R = any>(file: { path: string; name?: string }): Promise<Envelope<R>> {
  return uploadFile<R>(file.path, file.name);
}
