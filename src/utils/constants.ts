// Numbers, lookup tables and fixed messages shared by the pages and stores.
// What every drawn page uses is a module of its own (start-up needs only it); the rest is for later pages.
export { ButtonActiveOpacity, DesignWidth, NATIVE_DRIVER } from './look';

/** Seconds before another verification code may be requested. */
export const CountdownTime = 60;

/** Payment type of an order, by its number. */
export const PayTypeMap: readonly string[] = ['', 'POS結賬', '現金結賬'];

/** Big districts by number; the shop locator and the district lists use the same numbers. */
export const BigDistrictMap: Readonly<Record<number, string>> = {
  1: '香港',
  2: '九龍',
  3: '新界',
};

/** Member level names, by the member record's `level`. */
export const MemberLeveL: readonly string[] = ['Marnivo會員', '銅會員', '銀會員', '金會員'];

export const ToastWord = {
  IsEmpty: '請填寫完整',
  PasswordNotEqual: '兩次密碼不一致',
  AccountRule: '你的郵箱或手機格式不正確',
  EmailRule: '你的郵箱格式不正確',
  PhoneRule: '你的手機號碼格式不正確',
  PasswordRule: '密碼必須同時具備大小字母數字8位以上',
  changeSuccess: '修改成功',
  submitSuccess: '提交成功',
  withdrawSucess: '提款成功',
} as const;

/** Terms printed in the coupon pop-up, in this order. */
export const CouponRemarks: readonly string[] = [
  '本現金券之客戶可於指定有效日期前，在香港Marnivo之店各分店購買本現金券所示面值之任何貨品。',
  '現金券只可使用一次。',
  '本現金券可與其他現金券合拼使用。',
  '本現金券衹兌換本公司貨品，並不設找續。',
  '如有任何爭議本公司保留最終決定權。',
];
