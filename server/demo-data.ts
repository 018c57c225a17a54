// Fixed demo data of Hong Kong: districts, shops, FAQ, job notices, coupons and QR codes.

export const BIG_DISTRICTS: [number, string][] = [
  [1, '香港'],
  [2, '九龍'],
  [3, '新界'],
];

// The 18 districts, `_id` -> name, with their big district.
export const DISTRICTS: [number, string, number][] = [
  [1, '中西區', 1],
  [2, '灣仔區', 1],
  [3, '東區', 1],
  [4, '南區', 1],
  [5, '油尖旺區', 2],
  [6, '深水埗區', 2],
  [7, '九龍城區', 2],
  [8, '黃大仙區', 2],
  [9, '觀塘區', 2],
  [10, '葵青區', 3],
  [11, '荃灣區', 3],
  [12, '屯門區', 3],
  [13, '元朗區', 3],
  [14, '北區', 3],
  [15, '大埔區', 3],
  [16, '沙田區', 3],
  [17, '西貢區', 3],
  [18, '離島區', 3],
];

/**
 * Times are zero-padded 24-hour "HH:MM" texts, so comparing them as strings gives their order in
 * time ("09:00" < "18:00"). In the data below `s` comes before `e` in each range and no range runs
 * past midnight; the latest end is 23:00.
 */
type Range = { s: string; e: string };
/**
 * `type` tells which list holds the hours: 1 means `ind`, with one entry per weekday and Sunday at
 * index 0; 2 means `fix`, one list that holds for the whole week. The other list stays empty, so
 * read `type` first: an empty `ind` under type 2 does not mean closed. An entry is itself a list,
 * since a day can have several ranges or none.
 */
type Hours = { type: number; ind: Range[][]; fix: Range[] };

const r = (s: string, e: string): Range => ({ s, e });
/** Per weekday, index 0 = Sunday. */
const perDay = (
  sun: Range[],
  mon: Range[],
  tue: Range[],
  wed: Range[],
  thu: Range[],
  fri: Range[],
  sat: Range[],
): Hours => ({
  type: 1,
  ind: [sun, mon, tue, wed, thu, fri, sat],
  fix: [],
});
/**
 * Called without ranges it gives type 2 with an empty `fix`, which stands for no hours on any day.
 * The workshop at the end of SHOPS uses that for its `rest`.
 */
const everyDay = (...ranges: Range[]): Hours => ({ type: 2, ind: [], fix: ranges });
// Hours given per weekday that happen to be the same on each of them.
const sameEachWeekday = (ranges: Range[]) => perDay(ranges, ranges, ranges, ranges, ranges, ranges, ranges);

/**
 * This array is not copied: the same object sits at five indexes of OPEN_WEEK_WEEKEND, and several
 * shops share that one object in turn. Changing it in place would change all those days and shops
 * together, so treat these constants as read-only and build a new value for a shop with other
 * hours.
 */
const WEEKDAY = [r('12:00', '22:00')];
const WEEKEND = [r('11:00', '23:00')];
/**
 * Sunday comes first and Saturday last, so the weekend hours stand at both ends: index 0 and index
 * 6 give 11:00 to 23:00, indexes 1 to 5 give 12:00 to 22:00.
 */
const OPEN_WEEK_WEEKEND = perDay(WEEKEND, WEEKDAY, WEEKDAY, WEEKDAY, WEEKDAY, WEEKDAY, WEEKEND);
const MON_SAT = [r('11:30', '21:30')];
/**
 * Only index 0, Sunday, differs: 12:00 to 20:00 in place of 11:30 to 21:30.
 */
const OPEN_MON_SAT = perDay([r('12:00', '20:00')], MON_SAT, MON_SAT, MON_SAT, MON_SAT, MON_SAT, MON_SAT);
/**
 * The empty list at index 3 makes Wednesday a day without opening hours. It must stay in place as
 * an empty entry, because leaving it out would move Thursday to Saturday one day forward.
 */
const OPEN_WED_CLOSED = perDay(
  [r('12:00', '21:00')],
  [r('12:00', '21:00')],
  [r('12:00', '21:00')],
  [],
  [r('12:00', '21:00')],
  [r('12:00', '21:00')],
  [r('12:00', '21:00')],
);
/**
 * Type 1 with seven equal entries, unlike OPEN_DAILY, which says the same kind of thing as type 2
 * with one range. `type` alone therefore does not tell whether the days differ; code that wants to
 * show one line for the whole week has to compare the entries.
 */
const OPEN_ALL_SAME_PER_DAY = sameEachWeekday([r('11:00', '22:00')]);
const OPEN_DAILY = everyDay(r('12:00', '22:30'));
/**
 * Two ranges in one day: the shop is closed from 15:00 to 17:00, so a check for "open now" must
 * test each range and not just the first start and the last end.
 */
const OPEN_SPLIT = everyDay(r('11:00', '15:00'), r('17:00', '22:00'));

/**
 * The DINNER_ values fill the `rest` field of shops, in the same shape as the opening hours.
 * Between them they cover the three forms: one range for the week, days that differ, and equal
 * days given one by one.
 */
const DINNER_DAILY = everyDay(r('18:00', '21:30'));
/**
 * Saturday and Sunday start at 17:30 instead of 18:00, and Friday (index 5) ends at 21:30 instead
 * of 21:00.
 */
const DINNER_PER_DAY = perDay(
  [r('17:30', '21:00')],
  [r('18:00', '21:00')],
  [r('18:00', '21:00')],
  [r('18:00', '21:00')],
  [r('18:00', '21:00')],
  [r('18:00', '21:30')],
  [r('17:30', '21:00')],
);
const DINNER_ALL_SAME_PER_DAY = sameEachWeekday([r('18:00', '20:30')]);

export type DemoShop = {
  /**
   * Unique in SHOPS, and what DemoJob.shopId points to. 0 is a real id, that of the workshop, so a
   * lookup must compare with undefined and not test whether the id is truthy.
   */
  id: number;
  name: string;
  address: string;
  phone: string;
  remark: string;
  /**
   * Null together with `lng` when the position is not known, as for shop 125; the columns `lat`
   * and `lng` of the shops table allow NULL for this. Distance or map code has to handle such a
   * shop.
   */
  lat: number | null;
  lng: number | null;
  /**
   * An id of DISTRICTS. The big district is not repeated here, though the shops table requires it:
   * it follows from the third value of the district's entry. For shop 109, distId 5 is 油尖旺區, whose
   * big district is 2, 九龍.
   */
  distId: number;
  open: Hours;
  rest: Hours;
};

/**
 * Other data here leans on these entries: JOBS by `id`, and the `sNames` of COUPON_TYPES by the
 * full `name`. Renaming a shop means changing the coupon lists too, since nothing checks that the
 * two texts agree.
 */
export const SHOPS: DemoShop[] = [
  {
    id: 101,
    name: 'Marnivo 中環店',
    address: '香港中環皇后大道中68號地下G12號舖',
    phone: '2523 1168',
    remark: '鄰近港鐵中環站D2出口',
    lat: 22.28195,
    lng: 114.15729,
    distId: 1,
    open: OPEN_WEEK_WEEKEND,
    rest: DINNER_DAILY,
  },
  {
    id: 102,
    name: 'Marnivo 上環店',
    address: '香港上環德輔道中288號地下',
    phone: '2545 2208',
    remark: '',
    lat: 22.2864,
    lng: 114.1508,
    distId: 1,
    open: OPEN_DAILY,
    rest: DINNER_PER_DAY,
  },
  {
    id: 103,
    name: 'Marnivo 銅鑼灣店',
    address: '香港銅鑼灣軒尼詩道500號地下A舖',
    phone: '2890 3318',
    remark: '設有堂食座位',
    lat: 22.2802,
    lng: 114.1838,
    distId: 2,
    open: OPEN_ALL_SAME_PER_DAY,
    rest: DINNER_ALL_SAME_PER_DAY,
  },
  {
    id: 104,
    name: 'Marnivo 灣仔店',
    address: '香港灣仔莊士敦道180號地下',
    phone: '2572 4128',
    remark: '',
    lat: 22.2776,
    lng: 114.1733,
    distId: 2,
    open: OPEN_MON_SAT,
    rest: DINNER_DAILY,
  },
  {
    id: 105,
    name: 'Marnivo 北角店',
    address: '香港北角英皇道338號地下3號舖',
    phone: '2562 5538',
    remark: '星期三休息',
    lat: 22.2913,
    lng: 114.2006,
    distId: 3,
    open: OPEN_WED_CLOSED,
    rest: DINNER_PER_DAY,
  },
  {
    id: 106,
    name: 'Marnivo 太古店',
    address: '香港鰂魚涌太古城道18號太古城中心1樓',
    phone: '2567 6618',
    remark: '商場內，近溜冰場',
    lat: 22.2866,
    lng: 114.2174,
    distId: 3,
    open: OPEN_SPLIT,
    rest: DINNER_DAILY,
  },
  {
    id: 107,
    name: 'Marnivo 香港仔店',
    address: '香港香港仔大道180號地下',
    phone: '2553 7728',
    remark: '',
    lat: 22.248,
    lng: 114.1537,
    distId: 4,
    open: OPEN_DAILY,
    rest: DINNER_ALL_SAME_PER_DAY,
  },
  {
    id: 108,
    name: 'Marnivo 赤柱店',
    address: '香港赤柱大街38號地下',
    phone: '2813 8838',
    remark: '海濱長廊旁，假日人多',
    lat: 22.2188,
    lng: 114.2134,
    distId: 4,
    open: OPEN_WEEK_WEEKEND,
    rest: DINNER_PER_DAY,
  },
  {
    id: 109,
    name: 'Marnivo 尖沙咀店',
    address: '九龍尖沙咀彌敦道132號地下',
    phone: '2367 9918',
    remark: '鄰近港鐵尖沙咀站B1出口',
    lat: 22.2976,
    lng: 114.1722,
    distId: 5,
    open: OPEN_ALL_SAME_PER_DAY,
    rest: DINNER_DAILY,
  },
  {
    id: 110,
    name: 'Marnivo 旺角店',
    address: '九龍旺角西洋菜南街68號地下',
    phone: '2394 1028',
    remark: '',
    lat: 22.3193,
    lng: 114.1694,
    distId: 5,
    open: OPEN_WEEK_WEEKEND,
    rest: DINNER_ALL_SAME_PER_DAY,
  },
  {
    id: 111,
    name: 'Marnivo 深水埗店',
    address: '九龍深水埗北河街120號地下',
    phone: '2720 2138',
    remark: '',
    lat: 22.3303,
    lng: 114.1622,
    distId: 6,
    open: OPEN_MON_SAT,
    rest: DINNER_PER_DAY,
  },
  {
    id: 112,
    name: 'Marnivo 九龍城店',
    address: '九龍九龍城衙前塱道52號地下',
    phone: '2382 3248',
    remark: '',
    lat: 22.3287,
    lng: 114.191,
    distId: 7,
    open: OPEN_DAILY,
    rest: DINNER_DAILY,
  },
  {
    id: 113,
    name: 'Marnivo 紅磡店',
    address: '九龍紅磡德民街12號地下',
    phone: '2363 4358',
    remark: '鄰近黃埔花園',
    lat: 22.303,
    lng: 114.1882,
    distId: 7,
    open: OPEN_SPLIT,
    rest: DINNER_ALL_SAME_PER_DAY,
  },
  {
    id: 114,
    name: 'Marnivo 黃大仙店',
    address: '九龍黃大仙龍翔道136號黃大仙中心北館地下',
    phone: '2323 5468',
    remark: '',
    lat: 22.3417,
    lng: 114.1938,
    distId: 8,
    open: OPEN_WEEK_WEEKEND,
    rest: DINNER_DAILY,
  },
  {
    id: 115,
    name: 'Marnivo 觀塘店',
    address: '九龍觀塘開源道49號地下',
    phone: '2389 6578',
    remark: '商廈地舖',
    lat: 22.3121,
    lng: 114.2258,
    distId: 9,
    open: OPEN_MON_SAT,
    rest: DINNER_PER_DAY,
  },
  {
    id: 116,
    name: 'Marnivo 葵芳店',
    address: '新界葵芳興芳路223號新都會廣場2樓',
    phone: '2420 7688',
    remark: '',
    lat: 22.357,
    lng: 114.1283,
    distId: 10,
    open: OPEN_ALL_SAME_PER_DAY,
    rest: DINNER_DAILY,
  },
  {
    id: 117,
    name: 'Marnivo 荃灣店',
    address: '新界荃灣沙咀道68號地下',
    phone: '2490 8798',
    remark: '',
    lat: 22.3714,
    lng: 114.113,
    distId: 11,
    open: OPEN_DAILY,
    rest: DINNER_PER_DAY,
  },
  {
    id: 118,
    name: 'Marnivo 屯門店',
    address: '新界屯門屯門鄉事會路2號地下',
    phone: '2450 9808',
    remark: '',
    lat: 22.3916,
    lng: 113.9771,
    distId: 12,
    open: OPEN_WED_CLOSED,
    rest: DINNER_ALL_SAME_PER_DAY,
  },
  {
    id: 119,
    name: 'Marnivo 元朗店',
    address: '新界元朗青山公路元朗段100號地下',
    phone: '2474 0918',
    remark: '',
    lat: 22.4445,
    lng: 114.0222,
    distId: 13,
    open: OPEN_WEEK_WEEKEND,
    rest: DINNER_DAILY,
  },
  {
    id: 120,
    name: 'Marnivo 上水店',
    address: '新界上水新豐路88號地下',
    phone: '2670 1028',
    remark: '',
    lat: 22.5016,
    lng: 114.1281,
    distId: 14,
    open: OPEN_MON_SAT,
    rest: DINNER_PER_DAY,
  },
  {
    id: 121,
    name: 'Marnivo 大埔店',
    address: '新界大埔寶鄉街8號地下',
    phone: '2656 2138',
    remark: '',
    lat: 22.4508,
    lng: 114.1644,
    distId: 15,
    open: OPEN_SPLIT,
    rest: DINNER_DAILY,
  },
  {
    id: 122,
    name: 'Marnivo 沙田店',
    address: '新界沙田沙田正街18號新城市廣場3樓',
    phone: '2691 3248',
    remark: '商場內，近港鐵沙田站',
    lat: 22.3817,
    lng: 114.1877,
    distId: 16,
    open: OPEN_ALL_SAME_PER_DAY,
    rest: DINNER_ALL_SAME_PER_DAY,
  },
  {
    id: 123,
    name: 'Marnivo 將軍澳店',
    address: '新界將軍澳重華路8號東港城1樓',
    phone: '2702 4358',
    remark: '',
    lat: 22.3075,
    lng: 114.26,
    distId: 17,
    open: OPEN_DAILY,
    rest: DINNER_PER_DAY,
  },
  {
    id: 124,
    name: 'Marnivo 東涌店',
    address: '新界大嶼山東涌達東路20號東薈城2樓',
    phone: '2109 5468',
    remark: '',
    lat: 22.289,
    lng: 113.941,
    distId: 18,
    open: OPEN_WEEK_WEEKEND,
    rest: DINNER_DAILY,
  },
  {
    id: 125,
    name: 'Marnivo 西貢店',
    address: '新界西貢海傍街30號地下',
    phone: '2792 6578',
    remark: '位置待更新',
    lat: null,
    lng: null,
    distId: 17,
    open: OPEN_DAILY,
    rest: DINNER_DAILY,
  },
  {
    id: 0,
    name: 'Marnivo 中央工場',
    address: '新界葵涌葵昌路51號九龍貿易中心12樓',
    phone: '2426 0000',
    remark: '不設零售',
    lat: 22.3634,
    lng: 114.134,
    distId: 10,
    open: everyDay(r('09:00', '18:00')),
    rest: everyDay(),
  },
];

export type DemoFaq = {
  /**
   * The group of the question. `typeName` and `typeIcon` are repeated on each question of a group
   * and must be kept equal within it, as in the faq table, which has no separate table of groups.
   */
  type: number;
  typeName: string;
  typeIcon: string;
  name: string;
  /**
   * HTML, not plain text: a literal ">" is written `&gt;`, as in the answer on deleting an
   * account.
   */
  remark: string;
  /**
   * Left out on the first question of types 1 and 2 and 0 on the others. The faq column allows
   * NULL, so a missing value can be kept apart from 0.
   */
  status?: number;
};

/**
 * Some answers state rules that are kept elsewhere and must change with them. The wallet limit of
 * HK$15 is `walletCap` in LIMITS, 1500 in cents; one claim of a QR code per member is the primary
 * key (member_pk, qr_code) of qr_activations.
 */
export const FAQ: DemoFaq[] = [
  {
    type: 1,
    typeName: '優惠券',
    typeIcon: '/media/coupon-welcome.png',
    name: '如何領取優惠券？',
    remark:
      '<p>登入後按頁面右上角的<strong>掃描</strong>圖示，掃描店內或宣傳單張上的優惠券二維碼，確認後優惠券便會加入你的賬戶。</p><p>領取前須先<strong>完善個人資料</strong>（姓名、出生日期及地區）。</p>',
  },
  {
    type: 1,
    typeName: '優惠券',
    typeIcon: '/media/coupon-welcome.png',
    name: '優惠券可以使用多少次？',
    remark:
      '<p>一般優惠券只可使用<strong>一次</strong>；註明「指定時間內可重複使用」的優惠券，可於有效期內重複使用。</p>',
    status: 0,
  },
  {
    type: 1,
    typeName: '優惠券',
    typeIcon: '/media/coupon-welcome.png',
    name: '同一個二維碼可以領取多次嗎？',
    remark: '<p>不可以。每位會員只可以領取同一個二維碼的優惠券一次。</p>',
    status: 0,
  },
  {
    type: 2,
    typeName: '印仔卡',
    typeIcon: '/media/coupon-scoop.png',
    name: '印仔卡怎樣蓋印？',
    remark:
      '<p>每購買一件產品即可獲得一個蓋印，付款時向店員出示會員二維碼即可。</p><ul><li>第五格：免費加配雪糕球一個</li><li>第十格：免費雪糕杯一個</li></ul>',
  },
  {
    type: 2,
    typeName: '印仔卡',
    typeIcon: '/media/coupon-scoop.png',
    name: '印仔卡有效期多久？',
    remark: '<p>印仔卡由<strong>蓋第一個印仔起計90日</strong>內有效，過期後會移至「已過期/已失效」。</p>',
    status: 0,
  },
  {
    type: 3,
    typeName: '會員賬戶',
    typeIcon: '/media/faq-account.png',
    name: '忘記密碼怎麼辦？',
    remark:
      '<p>在登入頁按<strong>「忘記密碼?」</strong>，輸入登記的電話號碼或電郵地址，再輸入收到的驗證碼及新密碼即可。</p>',
    status: 0,
  },
  {
    type: 3,
    typeName: '會員賬戶',
    typeIcon: '/media/faq-account.png',
    name: '會員等級如何計算？',
    remark:
      '<p>會員等級按整年消費杯數計算，分為Marnivo會員、銅會員、銀會員及金會員，翌年按杯數升級或降級。</p><p>詳情請參閱<a href="https://www.marnivo.hk/member-rules">會員規則</a>。</p>',
    status: 0,
  },
  {
    type: 3,
    typeName: '會員賬戶',
    typeIcon: '/media/faq-account.png',
    name: '如何刪除賬號？',
    remark:
      '<p>在「設定」&gt;「賬戶安全」按<strong>刪除賬號</strong>。刪除後所有賬號相關數據都會被刪除，且不能復原。</p>',
    status: 0,
  },
  {
    type: 4,
    typeName: '會員銀包',
    typeIcon: '/media/faq-wallet.png',
    name: '會員銀包有上限嗎？',
    remark: '<p>有，會員銀包的上限是<strong>HK$15</strong>。銀包內的金額如三年不消費，會自動取消。</p>',
    status: 0,
  },
  {
    type: 4,
    typeName: '會員銀包',
    typeIcon: '/media/faq-wallet.png',
    name: '如何提取銀包餘額？',
    remark:
      '<p>在會員銀包頁按<strong>提款</strong>，全部餘額會轉為等待提取的記錄，請於任何分店向店員領取現金。</p>',
    status: 0,
  },
];

export type DemoJob = { job: string; shopId: number; salary: string; remark: string };

/**
 * Joins with an empty string because an array put straight into a template would get commas
 * between its items: two duties give `<li>…</li><li>…</li>` with nothing between. The texts go in
 * as they are, so they must already be valid HTML, with "&" written as `&amp;`.
 */
const jobHtml = (duties: string[], needs: string[]) =>
  `<h4>工作內容</h4><ul>${duties.map((d) => `<li>${d}</li>`).join('')}</ul><h4>入職要求</h4><ul>${needs.map((d) => `<li>${d}</li>`).join('')}</ul><p>有意者請按「申請」遞交資料，合適者將獲邀面試。</p>`;

/**
 * Each `shopId` must exist in SHOPS, as the shop's name and both districts that the jobs table
 * requires are not given here. For 109 they are Marnivo 尖沙咀店, district 5 and big district 2.
 */
export const JOBS: DemoJob[] = [
  {
    job: '兼職店務員',
    shopId: 103,
    salary: '時薪 HK$62 - 68',
    remark: jobHtml(
      ['招呼客人及收銀', '製作雪糕及飲品', '保持店舖清潔'],
      ['中學程度', '每星期最少工作3天', '懂基本英語'],
    ),
  },
  {
    job: '全職店長',
    shopId: 109,
    salary: '月薪 HK$22,000 - 26,000',
    remark: jobHtml(
      ['管理店舖日常運作', '編排員工更表', '處理存貨及訂貨'],
      ['3年或以上零售管理經驗', '良好溝通能力'],
    ),
  },
  {
    job: '雪糕師傅',
    shopId: 122,
    salary: '月薪 HK$18,000 - 21,000',
    remark: jobHtml(['製作雪糕及雪葩', '研發季節口味'], ['有甜品製作經驗優先', '願意輪班']),
  },
  {
    job: '兼職收銀員',
    shopId: 110,
    salary: '時薪 HK$60 - 65',
    remark: jobHtml(['收銀及處理會員優惠', '協助店務'], ['中學程度', '可於週末工作']),
  },
  {
    job: '倉務員',
    shopId: 0,
    salary: '月薪 HK$16,500 - 18,000',
    remark: jobHtml(['點算及搬運貨品', '安排送貨'], ['體格健壯', '持有叉車牌照優先']),
  },
  {
    job: '全職店務員',
    shopId: 101,
    salary: '月薪 HK$16,000 - 17,500',
    remark: jobHtml(['招呼客人及收銀', '製作雪糕及飲品'], ['中學程度', '有餐飲經驗優先']),
  },
  {
    job: '暑期工',
    shopId: 119,
    salary: '時薪 HK$60',
    remark: jobHtml(['協助店務', '派發宣傳單張'], ['18歲或以上', '可於7月至8月工作']),
  },
];

export type DemoCouponType = {
  id: number;
  cName: string;
  pName: string;
  name: string;
  /**
   * A bare file name, while `typeIcon` in FAQ carries the folder as well: coupon-welcome.png here,
   * /media/coupon-welcome.png there.
   */
  img: string;
  validDays: number;
  /**
   * A boolean here but an INTEGER column in coupon_types, like `independent`. SqlParam has no
   * boolean, so both have to become 0 or 1 before they are bound.
   */
  noLimit: boolean;
  /**
   * The least amount of an order in cents, 0 for none: 5000 belongs to the coupon whose text asks
   * for $50.
   */
  orderAmount: number;
  independent: boolean;
  /**
   * Full shop names as written in SHOPS, or null when the coupon names no particular shops.
   */
  sNames: string[] | null;
  /**
   * Plain text with line breaks, unlike the HTML of FAQ and JOBS; an empty string when there are
   * no extra terms.
   */
  pRemark: string;
};

export const COUPON_TYPES: DemoCouponType[] = [
  {
    id: 1,
    cName: '迎新優惠券',
    pName: 'Marnivo 迎新禮遇',
    name: '新會員迎新優惠：惠顧任何雪糕可免費加配配料一款',
    img: 'coupon-welcome.png',
    validDays: 90,
    noLimit: false,
    orderAmount: 0,
    independent: true,
    sNames: null,
    pRemark: '',
  },
  {
    id: 2,
    cName: '$10 現金券',
    pName: 'Marnivo 現金券',
    name: '單次惠顧滿$50可減$10',
    img: 'coupon-10off.png',
    validDays: 60,
    noLimit: false,
    orderAmount: 5000,
    independent: false,
    sNames: null,
    pRemark: '',
  },
  {
    id: 3,
    cName: '免費雪糕球',
    pName: 'Marnivo 印仔卡禮遇',
    name: '免費雪糕球一個，口味任選',
    img: 'coupon-scoop.png',
    validDays: 30,
    noLimit: false,
    orderAmount: 0,
    independent: true,
    sNames: ['Marnivo 銅鑼灣店'],
    pRemark: '',
  },
  {
    id: 4,
    cName: '平日買一送一',
    pName: 'Marnivo 夏日優惠',
    name: '星期一至五購買任何雪糕杯，第二杯免費',
    img: 'coupon-2for1.png',
    validDays: 45,
    noLimit: true,
    orderAmount: 0,
    independent: false,
    sNames: ['Marnivo 中環店', 'Marnivo 尖沙咀店', 'Marnivo 沙田店'],
    pRemark: '只限星期一至五使用。\n每次惠顧只可使用一張。\n不可與其他優惠同時使用。',
  },
  {
    id: 5,
    cName: '學生九折優惠',
    pName: 'Marnivo 學生優惠',
    name: '憑有效學生證惠顧可享九折',
    img: 'coupon-student.png',
    validDays: 180,
    noLimit: true,
    orderAmount: 0,
    independent: false,
    sNames: null,
    pRemark: '須出示有效學生證。\n\n如有任何爭議本公司保留最終決定權。',
  },
];

/**
 * `typeIds` are ids of COUPON_TYPES, and one code can carry several. `validTo` is a day as
 * YYYY-MM-DD, or null for no end; the column valid_to is an INTEGER, so the day must be converted
 * before it is stored.
 */
export type DemoQr = { code: string; typeIds: number[]; validTo: string | null; remark: string };

/**
 * Codes are unique, being the primary key of qr_codes. The one with "&" and "=" must be
 * percent-encoded wherever it travels in a query: unencoded, `code=MNV:SUMMER&CUP=2` would be read
 * as the code MNV:SUMMER and a second parameter CUP. The last entry needs a day in the past to
 * remain an expired code.
 */
export const QR_CODES: DemoQr[] = [
  { code: 'MARNIVO-WELCOME-2026', typeIds: [2], validTo: null, remark: '$10 現金券' },
  {
    code: 'MNV:SUMMER&CUP=2',
    typeIds: [4, 3],
    validTo: null,
    remark: '夏日優惠（兩張優惠券；二維碼文字含 & 及 =）',
  },
  { code: 'MARNIVO-STUDENT', typeIds: [5], validTo: null, remark: '學生九折優惠' },
  {
    code: 'MARNIVO-EXPIRED-2024',
    typeIds: [2],
    validTo: '2024-12-31',
    remark: '已過期的二維碼（領取時會被拒絕）',
  },
];

/**
 * Amounts are whole cents. `caName` matters beyond display: the triggers on orders count each line
 * as a cup unless its `caName` is exactly 配料. An order of 雙球雪糕杯 with 杏仁碎 comes to 4200 + 500 =
 * 4700 and counts as one cup, so renaming that category here alone would make toppings count as
 * cups.
 */
export const MENU_ITEMS = [
  { name: '雙球雪糕杯', caName: '雪糕杯', amount: 4200 },
  { name: '雲呢拿脆筒', caName: '脆筒', amount: 2800 },
  { name: '芒果雪葩', caName: '雪葩', amount: 3200 },
  { name: '朱古力奶昔', caName: '飲品', amount: 3800 },
  { name: '士多啤梨新地', caName: '新地', amount: 3600 },
  { name: '配料：杏仁碎', caName: '配料', amount: 500 },
];

export const SETTINGS = {
  showcase: ['/media/showcase-1.jpg', '/media/showcase-2.jpg', '/media/showcase-3.jpg'],
  complainText:
    '首先，在此先說聲對不起！請告訴我們你遇到的問題，我們會盡快跟進，讓我們的產品和服務更能滿足各位客人的要求。',
};
