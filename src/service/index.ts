// The service client module: the one road to the member service, with the utilities offered beside it.
export { _t, callRPC, setRefusedTokenHandler, TOKEN_REFUSED, type Envelope } from './client';
export { uploadFile, UPLOAD_PATH } from './upload';
export { Token, token } from './token';
export * from './api';

export { checkAccountFormat, checkEmailFormat, checkPasswordFormat, checkPhoneFormat } from '../utils/check';
export { calcDistance, formatDistince, formatPrice } from '../utils/format';
export { callOnceInInterval } from '../utils/guard';
export { calucateScale, getWindowHeight, getWindowWidth } from '../utils/scale';
export { genAssetUrl } from '../utils/asset';
export { toastLong, toastShow, type ToastKind } from '../utils/toast';
export { setScreenBrightness } from '../platform/screenBrightness';
export {
  BigDistrictMap,
  ButtonActiveOpacity,
  CountdownTime,
  CouponRemarks,
  DesignWidth,
  MemberLeveL,
  PayTypeMap,
  ToastWord,
} from '../utils/constants';
