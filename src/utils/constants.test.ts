/*
 * Pins the shared numbers, lookup tables and messages to literal values, so that a change to one
 * has to be made on purpose in both places.
 */
import {
  BigDistrictMap,
  ButtonActiveOpacity,
  CountdownTime,
  CouponRemarks,
  DesignWidth,
  MemberLeveL,
  PayTypeMap,
  ToastWord,
} from './constants';

test('numbers', () => {
  expect([DesignWidth, CountdownTime, ButtonActiveOpacity]).toEqual([414, 60, 0.8]);
});

// The tables are read by number, so an entry put in the middle would rename those after it; the
// index just past the end must give undefined.
test.each<[string, unknown, unknown]>([
  ['PayTypeMap[0]', PayTypeMap[0], ''],
  ['PayTypeMap[1]', PayTypeMap[1], 'POS結賬'],
  ['PayTypeMap[2]', PayTypeMap[2], '現金結賬'],
  ['PayTypeMap[3]', PayTypeMap[3], undefined],
  ['MemberLeveL[0]', MemberLeveL[0], 'Marnivo會員'],
  ['MemberLeveL[3]', MemberLeveL[3], '金會員'],
  ['MemberLeveL[4]', MemberLeveL[4], undefined],
  ['BigDistrictMap[1]', BigDistrictMap[1], '香港'],
  ['BigDistrictMap[2]', BigDistrictMap[2], '九龍'],
  ['BigDistrictMap[3]', BigDistrictMap[3], '新界'],
])('%s', (_name, value, expected) => {
  expect(value).toBe(expected);
});

test('lists have exactly their entries', () => {
  expect(MemberLeveL).toHaveLength(4);
  expect(PayTypeMap).toHaveLength(3);
  // Object.keys gives the numeric keys as texts in ascending order.
  expect(Object.keys(BigDistrictMap)).toEqual(['1', '2', '3']);
});

test('the standard messages', () => {
  expect(ToastWord).toEqual({
    IsEmpty: '請填寫完整',
    PasswordNotEqual: '兩次密碼不一致',
    AccountRule: '你的郵箱或手機格式不正確',
    EmailRule: '你的郵箱格式不正確',
    PhoneRule: '你的手機號碼格式不正確',
    PasswordRule: '密碼必須同時具備大小字母數字8位以上',
    changeSuccess: '修改成功',
    submitSuccess: '提交成功',
    withdrawSucess: '提款成功',
  });
});

test('five coupon terms in order', () => {
  // The length covers the three terms in the middle, whose wording is not compared; the first and
  // last are checked by their text.
  expect(CouponRemarks).toHaveLength(5);
  expect(CouponRemarks[0]).toMatch(/^本現金券之客戶可於指定有效日期前/);
  expect(CouponRemarks[4]).toBe('如有任何爭議本公司保留最終決定權。');
});
