// Every picture of the app: where it lives under src/assets/, its size in design units (1x, design width 414),
// the words drawn in it, and how it is drawn. `npm run pictures` renders this list to PNG at 1x, 2x and 3x and
// writes src/assets/pictures.ts. Plain data only (no imports), so the app's tests can read it as well.
//
// A picture can be replaced by the brand's own artwork: commit its files at the same path and size and mark the
// entry `supplied: true`.

export type Glyph =
  | 'back'
  | 'menu'
  | 'scan'
  | 'message'
  | 'eye'
  | 'eye-off'
  | 'person'
  | 'gift'
  | 'store'
  | 'more'
  | 'ticket'
  | 'stampcard'
  | 'close'
  | 'calendar'
  | 'money'
  | 'number'
  | 'bag'
  | 'share'
  | 'locate'
  | 'photo'
  | 'plus'
  | 'chevron-right'
  | 'chevron-down'
  | 'chevron-up'
  | 'check'
  | 'pencil'
  | 'question'
  | 'phone'
  | 'gear'
  | 'complaint'
  | 'briefcase'
  | 'receipt'
  | 'logout'
  | 'shield'
  | 'info'
  | 'bell'
  | 'document'
  | 'cone'
  | 'wallet'
  | 'idcard'
  | 'headset'
  | 'mortarboard'
  | 'star';

export type PictureKind =
  | 'app-icon' // the launcher icon, 1x only
  | 'background' // fills a page or the window
  | 'logo' // the brand plaque
  | 'wordmark' // the footer's brand line
  | 'title' // page title in the header bar (#5C282A): light words
  | 'heading' // heading picture inside a page
  | 'menu-entry' // side-menu entry on #FFCE7B: dark words
  | 'entry' // entry of the more and settings pages, on the dark page background
  | 'button' // rounded button with its caption
  | 'tab' // tab in its selected or normal state
  | 'link' // small text-like button
  | 'toggle' // check box
  | 'switch' // on/off switch
  | 'icon' // a glyph, drawn for the colour it sits on
  | 'round-button' // glyph in a circle, for a dimmed layer or a map
  | 'divider'
  | 'underline'
  | 'member-card' // the membership card, text laid over it by the page
  | 'wallet-layer' // one layer of the wallet illustration; all layers share one canvas
  | 'tile' // entry tile beside the wallet
  | 'panel' // a dialog panel carrying its question or notice; its buttons are laid over it
  | 'notice' // a notice that is the whole layer
  | 'coupon-ticket' // background of a coupon list entry
  | 'mark' // rubber-stamp mark laid over a coupon picture
  | 'band' // heading band of a box
  | 'wallet-card' // the wallet page's balance card
  | 'stamp-card' // the stamp card with its ten boxes
  | 'stamp' // one stamp in a box
  | 'banner' // a decorative banner carrying a slogan
  | 'table' // the member level table
  | 'marker' // map marker
  | 'photo-slot'; // empty photo slot

export type Colors = {
  /** The colour the picture is drawn to sit on (page, bar or layer behind it). */
  on: string;
  /** Main colour of the shape (button body, glyph, card metal …). */
  fill?: string;
  /** Colour of the words or of the glyph inside the shape. */
  ink?: string;
  /** Second colour: border, ornaments. */
  accent?: string;
};

/** A box in design units inside a picture, for the page that lays text or pictures over it. */
export type Box = { x: number; y: number; width: number; height: number };

export type PictureEntry = {
  /** Path under src/assets/, with the 1x file name. */
  path: string;
  width: number;
  height: number;
  kind: PictureKind;
  /** Words drawn in the picture. */
  caption?: string;
  /** What a screen reader says when the words are not enough or there are none; defaults to the caption. */
  label?: string;
  /** The picture is pressed (alone or as the face of a pressable row). */
  pressable?: boolean;
  colors: Colors;
  glyph?: Glyph;
  /** Drawing variant of the kind (for example 'primary' or 'secondary' for buttons). */
  variant?: string;
  /** Second line of words, smaller (panels, notices). */
  subtitle?: string;
  /** The launcher icon: rendered once at its pixel size, referenced by app.config.ts, not by the app's code. */
  appIcon?: true;
  /** Where a page lays its own texts or buttons over the picture. */
  layout?: Record<string, Box | Box[]>;
  /**
   * The brand's own artwork is committed at this path (1x, 2x and 3x files of this size): the renderer leaves the
   * files alone and only checks them. Keep the caption and label, so that the picture keeps its screen-reader words.
   */
  supplied?: true;
};

/**
 * The pictures that start-up draws (the start and home pages, the header, the bottom bar and its
 * offers popup): the web loads only these before the home page; the rest come with the first page.
 */
export const START_PICTURES = [
  'splash.png',
  // The home page's background when the service names no showcase pictures (or cannot be reached).
  'bg-home.png',
  'ic-logo.png',
  'ic-menu.png',
  'ic-back.png',
  'ic-scan.png',
  'ic-message.png',
  'ic-message-info.png',
  'ic-nav-line.png',
  'ic-nav-member.png',
  'ic-nav-bonus.png',
  'ic-nav-store.png',
  'ic-nav-more.png',
  'ic_tab_coupon_normal.png',
  'ic_tab_stampcard_normal.png',
  'ic_tab_x_normal.png',
] as const;

/**
 * Start pictures that the web draws at 1x and that are large: the web build draws them from a WebP of
 * their 1x PNG (written beside it by the renderer), which takes a fifth of the bytes that the page's
 * scripts share the network with. Phones keep the PNGs.
 */
export const WEB_WEBP: readonly (typeof START_PICTURES)[number][] = ['splash.png'];

// Brand palette.
export const BROWN = '#5C282A';
export const YELLOW = '#FFCE7B';
export const CREAM = '#FBF2E1';
export const GOLDEN = '#FFD520';
export const RED = '#B3422D';
const DIALOG = '#FDF8F0';
const WHITE = '#FFFFFF';

// Builders for the recurring kinds, so that pictures of a kind share one size and look.

function title(path: string, caption: string): PictureEntry {
  return {
    path,
    width: 200,
    height: 40,
    kind: 'title',
    caption,
    colors: { on: BROWN, ink: CREAM, accent: YELLOW },
  };
}

function heading(path: string, caption: string, glyph: Glyph): PictureEntry {
  return {
    path,
    width: 260,
    height: 50,
    kind: 'heading',
    caption,
    glyph,
    colors: { on: CREAM, fill: BROWN, ink: CREAM, accent: YELLOW },
  };
}

function menuEntry(path: string, caption: string, glyph: Glyph): PictureEntry {
  return {
    path,
    width: 112,
    height: 45,
    kind: 'menu-entry',
    caption,
    glyph,
    pressable: true,
    colors: { on: YELLOW, ink: BROWN, accent: RED },
  };
}

function entry(path: string, caption: string, glyph: Glyph, width = 117, height = 33): PictureEntry {
  return {
    path,
    width,
    height,
    kind: 'entry',
    caption,
    glyph,
    pressable: true,
    colors: { on: BROWN, fill: CREAM, ink: BROWN, accent: YELLOW },
  };
}

type ButtonVariant = 'primary' | 'secondary' | 'accent';
const BUTTON_COLORS: Record<ButtonVariant, Colors> = {
  primary: { on: CREAM, fill: BROWN, ink: CREAM, accent: '#3B1718' },
  secondary: { on: CREAM, fill: YELLOW, ink: BROWN, accent: '#D9A24E' },
  accent: { on: CREAM, fill: RED, ink: CREAM, accent: '#7E2C1E' },
};

function button(
  path: string,
  caption: string,
  width: number,
  height: number,
  variant: ButtonVariant = 'primary',
  label?: string,
): PictureEntry {
  return {
    path,
    width,
    height,
    kind: 'button',
    caption,
    label,
    pressable: true,
    variant,
    colors: BUTTON_COLORS[variant],
  };
}

function tab(path: string, caption: string, selected: boolean, width: number, height: number): PictureEntry {
  return {
    path,
    width,
    height,
    kind: 'tab',
    caption,
    pressable: true,
    variant: selected ? 'selected' : 'normal',
    colors: selected
      ? { on: CREAM, fill: BROWN, ink: CREAM, accent: YELLOW }
      : { on: CREAM, fill: WHITE, ink: BROWN, accent: BROWN },
  };
}

function icon(
  path: string,
  size: number,
  glyph: Glyph,
  ink: string,
  on: string,
  label?: string,
  height = size,
): PictureEntry {
  return {
    path,
    width: size,
    height,
    kind: 'icon',
    glyph,
    colors: { on, ink },
    ...(label ? { label, pressable: true } : {}),
  };
}

function roundButton(
  path: string,
  glyph: Glyph,
  label: string,
  colors: Colors,
  caption?: string,
  size = 40,
): PictureEntry {
  return {
    path,
    width: size,
    height: size,
    kind: 'round-button',
    glyph,
    label,
    caption,
    pressable: true,
    colors,
  };
}

// Membership cards: the entry level is red, then bronze, silver and gold; each in an ordinary and a student design.
const METALS = [
  { key: 'red', name: 'RED', fill: '#B8322A', accent: '#E2675C', tint: '#FCEDEA' },
  { key: 'cu', name: 'BRONZE', fill: '#9A5B2C', accent: '#D9975A', tint: '#F8ECDF' },
  { key: 'ag', name: 'SILVER', fill: '#8C939A', accent: '#E4E7EA', tint: '#F3F5F7' },
  { key: 'gold', name: 'GOLD', fill: '#B8862B', accent: '#F6DA80', tint: '#FFF7DD' },
] as const;

// The card as it lies on the member page. The page lays its texts in these boxes.
const CARD_LAYOUT: Record<string, Box> = {
  levelLine: { x: 22, y: 18, width: 270, height: 24 },
  ruleButton: { x: 298, y: 16, width: 56, height: 24 },
  name: { x: 22, y: 80, width: 170, height: 30 },
  expiry: { x: 192, y: 80, width: 160, height: 30 },
  years: { x: 22, y: 136, width: 110, height: 48 },
  level: { x: 132, y: 136, width: 110, height: 48 },
  total: { x: 252, y: 124, width: 100, height: 64 },
};

function memberCards(): PictureEntry[] {
  const cards: PictureEntry[] = [];
  for (const design of ['normal', 'student'] as const) {
    for (const metal of METALS) {
      cards.push({
        path: `member/card/img-${metal.key}-${design}.png`,
        width: 374,
        height: 236,
        kind: 'member-card',
        variant: `${metal.name}:${design}`,
        colors: { on: BROWN, fill: metal.fill, accent: metal.accent, ink: metal.tint },
        layout: CARD_LAYOUT,
      });
    }
  }
  for (const design of ['normal', 'student'] as const) {
    for (const metal of METALS) {
      cards.push({
        path: `member/card/img-${metal.key}-${design}-moneybag.png`,
        width: WALLET.width,
        height: WALLET.height,
        kind: 'wallet-layer',
        variant: `card:${metal.name}:${design}`,
        colors: { on: BROWN, fill: metal.fill, accent: metal.accent, ink: metal.tint },
      });
    }
  }
  return cards;
}

// The wallet illustration: every layer is drawn on the same canvas and the page stacks them at one place.
const WALLET = { width: 300, height: 220 };
function walletLayer(path: string, variant: string): PictureEntry {
  return {
    path,
    width: WALLET.width,
    height: WALLET.height,
    kind: 'wallet-layer',
    variant,
    colors: { on: BROWN, fill: RED, accent: YELLOW, ink: CREAM },
  };
}

const DIALOG_BUTTONS: Box[] = [
  { x: 22, y: 0, width: 130, height: 44 },
  { x: 168, y: 0, width: 130, height: 44 },
];
function panel(
  path: string,
  head: string,
  caption: string,
  subtitle: string | undefined,
  height: number,
  withClose: boolean,
): PictureEntry {
  const buttons = DIALOG_BUTTONS.map((b) => ({ ...b, y: height - 66 }));
  return {
    path,
    width: 320,
    height,
    kind: 'panel',
    caption,
    subtitle,
    variant: head,
    colors: { on: '#00000088', fill: DIALOG, ink: BROWN, accent: YELLOW },
    layout: { buttons, ...(withClose ? { close: { x: 280, y: 6, width: 30, height: 30 } } : {}) },
  };
}

const LOCATION_TABS = ['所有', '附近', '香港', '九龍', '新界'];
const COUPON_TABS = ['所有', '待使用', '已使用', '已過期'];

// Stamp card: ten boxes in two rows of five; the page puts the stamps into them in order from the top left.
const STAMP_BOX = 54;
function stampBoxes(): Box[] {
  const boxes: Box[] = [];
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 5; col++) {
      boxes.push({
        x: 28 + col * (STAMP_BOX + 12),
        y: 50 + row * (STAMP_BOX + 12),
        width: STAMP_BOX,
        height: STAMP_BOX,
      });
    }
  }
  return boxes;
}

export const manifest: PictureEntry[] = [
  // App icon and whole-window pictures.
  {
    path: 'icon.png',
    width: 1024,
    height: 1024,
    kind: 'app-icon',
    appIcon: true,
    colors: { on: BROWN, fill: BROWN, ink: CREAM, accent: YELLOW },
  },
  {
    path: 'splash.png',
    width: 414,
    height: 896,
    kind: 'background',
    variant: 'splash',
    colors: { on: BROWN, fill: BROWN, ink: CREAM, accent: YELLOW },
  },
  {
    path: 'bg-home.png',
    width: 414,
    height: 736,
    kind: 'background',
    variant: 'home',
    colors: { on: CREAM, fill: CREAM, ink: BROWN, accent: YELLOW },
  },
  {
    path: 'bg-change.png',
    width: 414,
    height: 736,
    kind: 'background',
    variant: 'dark',
    colors: { on: BROWN, fill: BROWN, accent: '#6E3336' },
  },
  {
    path: 'bg-normal.png',
    width: 414,
    height: 736,
    kind: 'background',
    variant: 'light',
    colors: { on: CREAM, fill: CREAM, accent: '#F1E2C6' },
  },
  {
    path: 'bg-cartoon-change.png',
    width: 414,
    height: 736,
    kind: 'background',
    variant: 'cartoon-dark',
    colors: { on: BROWN, fill: BROWN, accent: '#6E3336' },
  },
  {
    path: 'bg-cartoon-normal.png',
    width: 414,
    height: 736,
    kind: 'background',
    variant: 'cartoon-light',
    colors: { on: CREAM, fill: CREAM, accent: '#F1E2C6' },
  },

  // Brand.
  {
    path: 'ic-logo.png',
    width: 200,
    height: 83,
    kind: 'logo',
    colors: { on: CREAM, fill: BROWN, ink: CREAM, accent: YELLOW },
  },
  {
    path: 'menu/img-menu-logo.png',
    width: 184,
    height: 67,
    kind: 'logo',
    colors: { on: YELLOW, fill: BROWN, ink: CREAM, accent: YELLOW },
  },
  { path: 'footer.png', width: 123, height: 15, kind: 'wordmark', colors: { on: BROWN, ink: YELLOW } },

  // Page header.
  icon('ic-menu.png', 40, 'menu', CREAM, BROWN, '選單'),
  icon('ic-back.png', 40, 'back', CREAM, BROWN, '返回'),
  icon('ic-scan.png', 40, 'scan', CREAM, BROWN, '掃描'),
  icon('ic-message.png', 40, 'message', CREAM, BROWN, '信箱'),
  {
    ...icon('ic-message-info.png', 40, 'message', CREAM, BROWN, '信箱'),
    variant: 'badge',
    colors: { on: BROWN, ink: CREAM, accent: '#E0302A' },
    layout: { count: { x: 22, y: 1, width: 18, height: 16 } },
  },

  // Home page: bottom bar and offers pop-up.
  { path: 'ic-nav-line.png', width: 2, height: 50, kind: 'divider', colors: { on: BROWN, ink: CREAM } },
  icon('ic-nav-member.png', 26, 'person', CREAM, BROWN, '會員專區'),
  icon('ic-nav-bonus.png', 26, 'gift', CREAM, BROWN, '優惠區'),
  icon('ic-nav-store.png', 26, 'store', CREAM, BROWN, '分店位置'),
  icon('ic-nav-more.png', 26, 'more', CREAM, BROWN, '更多'),
  roundButton(
    'ic_tab_coupon_normal.png',
    'ticket',
    '優惠券',
    { on: '#65645F88', fill: YELLOW, ink: BROWN, accent: CREAM },
    '優惠券',
  ),
  roundButton(
    'ic_tab_stampcard_normal.png',
    'stampcard',
    '印仔卡',
    { on: '#65645F88', fill: YELLOW, ink: BROWN, accent: CREAM },
    '印仔卡',
  ),
  roundButton('ic_tab_x_normal.png', 'close', '關閉', {
    on: '#65645F88',
    fill: CREAM,
    ink: BROWN,
    accent: YELLOW,
  }),

  // Side menu.
  menuEntry('menu/ic-menu-member.png', '會員專區', 'person'),
  menuEntry('menu/ic-menu-shampCard.png', '印仔卡', 'stampcard'),
  menuEntry('menu/ic-menu-store.png', '分店位置', 'store'),
  menuEntry('menu/ic-menu-coupon.png', '優惠券', 'ticket'),
  menuEntry('menu/ic-menu-myOrder.png', '我的訂單', 'receipt'),
  menuEntry('menu/ic-menu-mailbox.png', '訊息箱', 'message'),
  menuEntry('menu/ic-menu-joinUs.png', '加入我們', 'briefcase'),
  menuEntry('menu/ic-menu-contactus.png', '聯絡我們', 'phone'),
  menuEntry('menu/ic-menu-complaint.png', '顧客投訴', 'complaint'),
  menuEntry('menu/ic-menu-question.png', '常見問題', 'question'),
  menuEntry('menu/ic-menu-setting.png', '設定', 'gear'),
  menuEntry('login/ic_btn_side_log_out_normal.png', '登出', 'logout'),

  // More page.
  title('more/ic-title-more.png', '更多'),
  entry('more/ic-join-us.png', '加入我們', 'briefcase'),
  entry('more/ic-common-question.png', '常見問題', 'question'),
  entry('more/ic-contact.png', '聯絡我們', 'phone'),
  entry('more/ic-setting.png', '設定', 'gear'),
  {
    path: 'more/ic-btn-ctn-goto.png',
    width: 26,
    height: 27,
    kind: 'icon',
    glyph: 'chevron-right',
    variant: 'disc',
    colors: { on: BROWN, fill: YELLOW, ink: BROWN },
  },

  // Account pages (login, registration, password, contact verification).
  title('login/ic-title.png', 'Marnivo會員'),
  {
    path: 'login/ic-desc-register.png',
    width: 334,
    height: 40,
    kind: 'heading',
    variant: 'plain',
    caption: '註冊成為Marnivo會員',
    glyph: 'cone',
    colors: { on: CREAM, ink: BROWN, accent: RED },
  },
  {
    path: 'login/ic-checked.png',
    width: 33,
    height: 33,
    kind: 'toggle',
    variant: 'on',
    label: '已勾選',
    pressable: true,
    colors: { on: CREAM, fill: BROWN, ink: CREAM },
  },
  {
    path: 'login/ic-empty.png',
    width: 33,
    height: 33,
    kind: 'toggle',
    variant: 'off',
    label: '未勾選',
    pressable: true,
    colors: { on: CREAM, fill: WHITE, ink: BROWN },
  },
  button('login/ic-btn-login.png', '登入', 350, 60),
  button('login/ic-btn-register.png', '註冊', 350, 60, 'secondary'),
  button('login/ic-btn-register2.png', '註冊', 350, 60),
  button('login/ic-btn-send.png', '提交', 350, 60),
  button('login/ic-btn-next.png', '下一步', 350, 60),
  button('login/ic-btn-cancel.png', '取消', 177, 50, 'secondary'),
  button('login/ic-btn-sure.png', '確定', 177, 50),
  // Shown while the password is in clear (pressing hides it) and while it is masked (pressing shows it).
  icon('show-password.png', 25, 'eye', BROWN, CREAM, '隱藏密碼'),
  icon('hide-password.png', 25, 'eye-off', BROWN, CREAM, '顯示密碼'),

  // Profile pages.
  title('img/ic-title-nav-memberarea-disabled.png', '會員專區'),
  heading('member/img_ctn_logo_sup_memberdetails_disabled.png', '完善會員資料', 'idcard'),
  heading('img/ic-img-ctn-logo-memberdetails-disabled.png', '會員資料', 'idcard'),
  button('img/ic-btn-edit.png', '編輯', 120, 44, 'secondary'),
  button('img/ic-btn-ctn-save-normal.png', '儲存', 120, 44),
  button('img/ic-btn-change.png', '更改', 64, 30, 'secondary'),
  button('img/ic-btn-add.png', '增加', 64, 30, 'accent'),

  // Settings, account safety, information pages.
  title('setting/ic-title-nav_setttings-disabled.png', '設定'),
  entry('setting/ic-img-ctn-safety-normal.png', '賬號安全', 'shield', 200, 40),
  entry('more/ic_img_ctn_notification_normal.png', '訊息通知', 'bell', 200, 40),
  entry('more/ic_img_ctn_agreement_normal.png', '條款及細則', 'document', 200, 40),
  entry('setting/ic-img-ctn-aboutus-normal.png', '關於我們', 'info', 200, 40),
  heading('img/ic-img-ctn-safety-normal.png', '賬號安全', 'shield'),
  heading('setting/ic-img-ctn-notification-disabled.png', '訊息通知', 'bell'),
  {
    path: 'setting/ic-switch-on.png',
    width: 52,
    height: 32,
    kind: 'switch',
    variant: 'on',
    label: '接受app消息：已開啟',
    pressable: true,
    // Drawn for the page's dark background: on is the bright, filled track, off a dim one.
    colors: { on: BROWN, fill: GOLDEN, ink: WHITE, accent: BROWN },
  },
  {
    path: 'setting/ic-switch-off.png',
    width: 52,
    height: 32,
    kind: 'switch',
    variant: 'off',
    label: '接受app消息：已關閉',
    pressable: true,
    colors: { on: BROWN, fill: '#7A5452', ink: '#CDBFB4', accent: '#A88D85' },
  },
  heading('more/ic_img_ctn_license_disabled.png', '條款及細則', 'document'),
  heading('img/ic-img-ctn-aboutus-disabled.png', '關於我們', 'info'),
  heading('img/ic-img-ctn-license-disabled.png', '版權聲明', 'document'),

  // Member page: card, wallet illustration, entries and the logout confirmation.
  title('member/ic-title.png', '會員權益'),
  ...memberCards(),
  walletLayer('member/img-moneybag.png', 'back'),
  walletLayer('member/ic-moneybag-1.png', 'lining'),
  walletLayer('member/ic-moneybag-2.png', 'pocket-1'),
  walletLayer('member/img-coupon-moneybag.png', 'coupon'),
  walletLayer('member/ic-moneybag-3.png', 'pocket-2'),
  walletLayer('member/img-stampcard-moneybag.png', 'stampcard'),
  walletLayer('member/ic-moneybag-4.png', 'front'),
  {
    path: 'member/text-member.png',
    width: 100,
    height: 28,
    kind: 'link',
    caption: '編輯資料',
    glyph: 'pencil',
    pressable: true,
    colors: { on: BROWN, ink: YELLOW },
  },
  {
    path: 'member/text-rule.png',
    width: 56,
    height: 24,
    kind: 'link',
    variant: 'pill',
    caption: '規則',
    label: '會員規則',
    pressable: true,
    colors: { on: CREAM, fill: BROWN, ink: CREAM },
  },
  {
    path: 'member/text-white-rule.png',
    width: 100,
    height: 28,
    kind: 'link',
    caption: '會員規則',
    glyph: 'document',
    pressable: true,
    colors: { on: BROWN, ink: WHITE },
  },
  {
    path: 'member/bg-modal-coupon.png',
    width: 110,
    height: 100,
    kind: 'tile',
    colors: { on: BROWN, fill: YELLOW, accent: CREAM },
  },
  {
    path: 'member/img-coupon.png',
    width: 90,
    height: 74,
    kind: 'tile',
    variant: 'face',
    caption: '優惠券',
    glyph: 'ticket',
    pressable: true,
    colors: { on: YELLOW, ink: BROWN, accent: RED },
  },
  {
    path: 'member/bg-modal-stampcard.png',
    width: 110,
    height: 100,
    kind: 'tile',
    colors: { on: BROWN, fill: CREAM, accent: YELLOW },
  },
  {
    path: 'member/img-stampcard.png',
    width: 90,
    height: 74,
    kind: 'tile',
    variant: 'face',
    caption: '印仔卡',
    glyph: 'stampcard',
    pressable: true,
    colors: { on: CREAM, ink: BROWN, accent: RED },
  },
  {
    path: 'member/bg-modal-moneybag.png',
    width: 110,
    height: 100,
    kind: 'tile',
    variant: 'wallet',
    caption: '會員銀包',
    glyph: 'wallet',
    pressable: true,
    colors: { on: BROWN, fill: RED, ink: CREAM, accent: YELLOW },
    layout: {
      balance: { x: 6, y: 44, width: 98, height: 26 },
      expiry: { x: 6, y: 72, width: 98, height: 20 },
    },
  },
  button('member/ic-btn-order.png', '我的訂單', 160, 44, 'secondary'),
  button('member/ic-btn-logout.png', '登出', 160, 44, 'accent'),
  panel('member/bg-confirm.png', '登出', '確定要登出嗎？', undefined, 200, false),
  button('member/ic-confirm-cancel.png', '取消', 130, 44, 'secondary'),
  button('member/ic-confirm-sure.png', '確定', 130, 44),

  // Wallet page.
  {
    path: 'member/img-modal-moneybag.png',
    width: 374,
    height: 170,
    kind: 'wallet-card',
    caption: '銀包餘額',
    colors: { on: CREAM, fill: YELLOW, ink: BROWN, accent: GOLDEN },
    layout: {
      balance: { x: 20, y: 44, width: 334, height: 56 },
      days: { x: 20, y: 128, width: 160, height: 30 },
      room: { x: 194, y: 128, width: 160, height: 30 },
    },
  },
  tab('member/text-save-selected.png', '存入記錄', true, 150, 40),
  tab('member/text-save-normal.png', '存入記錄', false, 150, 40),
  tab('member/text-draw-selected.png', '提取記錄', true, 150, 40),
  tab('member/text-draw-normal.png', '提取記錄', false, 150, 40),
  button('member/ic-btn-withdraw.png', '提取銀包餘額', 374, 50, 'accent'),
  panel(
    'member/bg-withdraw.png',
    '提取銀包餘額',
    '確定要提取全部銀包餘額嗎？',
    '提取後請到分店領取現金',
    230,
    true,
  ),
  roundButton('member/ic-close.png', 'close', '關閉', { on: DIALOG, fill: BROWN, ink: CREAM }, undefined, 30),
  button('member/btn-withdraw-sure.png', '確定提取', 130, 44, 'accent'),
  button('member/btn-withdraw-cancel.png', '取消', 130, 44, 'secondary'),

  // Member rules.
  heading('member/img-rule.png', '會員規則', 'document'),
  {
    path: 'member/img-member-list.png',
    width: 374,
    height: 250,
    kind: 'table',
    caption: '會員等級一覽',
    colors: { on: CREAM, fill: WHITE, ink: BROWN, accent: YELLOW },
  },

  // Coupons.
  title('coupon/ic-title.png', '優惠券'),
  ...COUPON_TABS.map((caption, i) => tab(`coupon/ic-selected-${i}.png`, caption, true, 90, 36)),
  ...COUPON_TABS.map((caption, i) => tab(`coupon/ic-normal-${i}.png`, caption, false, 90, 36)),
  {
    path: 'coupon/ic-coupon.png',
    width: 374,
    height: 120,
    kind: 'coupon-ticket',
    variant: 'reusable',
    caption: '可重複使用',
    colors: { on: CREAM, fill: WHITE, ink: BROWN, accent: RED },
    layout: {
      picture: { x: 12, y: 12, width: 116, height: 96 },
      text: { x: 146, y: 14, width: 216, height: 92 },
    },
  },
  {
    path: 'coupon/ic-coupon2.png',
    width: 374,
    height: 120,
    kind: 'coupon-ticket',
    variant: 'single',
    colors: { on: CREAM, fill: WHITE, ink: BROWN, accent: GOLDEN },
    layout: {
      picture: { x: 12, y: 12, width: 116, height: 96 },
      text: { x: 146, y: 14, width: 216, height: 92 },
    },
  },
  {
    path: 'coupon/img_ctn_expired_normal.png',
    width: 72,
    height: 72,
    kind: 'mark',
    caption: '已過期',
    colors: { on: WHITE, ink: '#6B6B6B' },
  },
  {
    path: 'coupon/img_ctn_used_normal.png',
    width: 72,
    height: 72,
    kind: 'mark',
    caption: '已使用',
    colors: { on: WHITE, ink: RED },
  },
  roundButton(
    'coupon/ic-btn-close.png',
    'close',
    '關閉',
    { on: GOLDEN, fill: BROWN, ink: CREAM },
    undefined,
    30,
  ),
  icon('coupon/date.png', 18, 'calendar', BROWN, WHITE),
  icon('coupon/amount.png', 18, 'money', BROWN, WHITE),
  icon('coupon/num.png', 18, 'number', BROWN, WHITE),
  icon('coupon/shop.png', 18, 'store', BROWN, WHITE),
  button('coupon/btn_ctn_add_normal.png', '加入優惠券', 260, 50),
  {
    path: 'coupon/ic-toast-ok.png',
    width: 240,
    height: 170,
    kind: 'notice',
    caption: '加入成功',
    subtitle: '優惠券已加入你的賬戶',
    glyph: 'check',
    colors: { on: '#00000088', fill: DIALOG, ink: BROWN, accent: '#3C9A5F' },
  },
  panel(
    'coupon/bg_ctn_popupadd_disabled.png',
    '溫馨提示',
    '加入優惠券前，請先完善個人資料',
    '填寫姓名、出生日期及住址後即可加入',
    240,
    true,
  ),
  button('coupon/btn_ctn_goadd_normal.png', '立即填寫', 130, 44),
  button('coupon/btn_ctn_donotadd_normal.png', '暫不加入', 130, 44, 'secondary'),

  // QR code scanning.
  icon('photo.png', 30, 'photo', WHITE, '#00000066', '相冊'),

  // Stamp cards.
  title('stampcard/ic-title.png', '印仔卡'),
  {
    path: 'stampcard/selected.png',
    width: 60,
    height: 4,
    kind: 'underline',
    colors: { on: CREAM, fill: BROWN },
  },
  {
    path: 'stampcard/img-title.png',
    width: 374,
    height: 56,
    kind: 'banner',
    variant: 'title',
    caption: '集印仔 · 賞雪糕',
    colors: { on: CREAM, ink: BROWN, accent: RED },
  },
  {
    path: 'stampcard/img-head.png',
    width: 374,
    height: 110,
    kind: 'banner',
    variant: 'head',
    caption: '每買一件產品即蓋一個印仔',
    subtitle: '第5格及第10格送你優惠',
    colors: { on: CREAM, fill: BROWN, ink: CREAM, accent: YELLOW },
  },
  {
    path: 'stampcard/img-card.png',
    width: 374,
    height: 200,
    kind: 'stamp-card',
    caption: 'Marnivo 印仔卡',
    colors: { on: CREAM, fill: WHITE, ink: BROWN, accent: YELLOW },
    layout: { boxes: stampBoxes(), expiry: { x: 150, y: 176, width: 212, height: 20 } },
  },
  {
    path: 'stampcard/ic-stamp.png',
    width: STAMP_BOX,
    height: STAMP_BOX,
    kind: 'stamp',
    colors: { on: WHITE, ink: RED, accent: '#F6D9D2' },
    // The date in two lines (year, then month and day) inside the dashed ring, between the cone and the star.
    layout: { date: { x: 10, y: 15, width: 34, height: 26 } },
  },

  // Orders.
  heading('img/ic-img-ctn-myorder-disabled.png', '我的訂單', 'receipt'),
  heading('img/ic-img-ctn-orderdetails-disabled.png', '訂單詳情', 'receipt'),
  {
    path: 'img/ic-img-ctn-boxcap-disabled.png',
    width: 374,
    height: 36,
    kind: 'band',
    colors: { on: CREAM, fill: YELLOW, ink: BROWN, accent: '#E5B563' },
    layout: { text: { x: 16, y: 4, width: 342, height: 28 } },
  },
  {
    path: 'img/ic-img-ctn-bag.png',
    width: 30,
    height: 30,
    kind: 'icon',
    glyph: 'bag',
    variant: 'disc',
    colors: { on: WHITE, fill: YELLOW, ink: BROWN },
  },

  // Shop locator.
  title('location/ic-title.png', '分店位置'),
  icon('location/ic-shop.png', 24, 'store', BROWN, CREAM),
  icon('location/ic-arrow.png', 10, 'chevron-right', BROWN, WHITE, undefined, 18),
  roundButton('location/ic-share.png', 'share', '分享', { on: WHITE, fill: BROWN, ink: CREAM }),
  roundButton('location/ic-locate.png', 'locate', '移至我的位置', {
    on: '#E8E4DC',
    fill: WHITE,
    ink: BROWN,
    accent: '#00000033',
  }),
  {
    path: 'location/ico_grdw.png',
    width: 32,
    height: 40,
    kind: 'marker',
    colors: { on: '#E8E4DC', fill: RED, ink: CREAM, accent: BROWN },
  },
  ...LOCATION_TABS.map((caption, i) => tab(`location/ic-tab-${i}-selected.png`, caption, true, 64, 30)),
  ...LOCATION_TABS.map((caption, i) => tab(`location/ic-tab-${i}-normal.png`, caption, false, 64, 30)),

  // Mailbox.
  title('mailbox/ic-title.png', '訊息箱'),

  // Recruitment.
  title('joinUs/ic-title.png', '加入我們'),
  {
    path: 'joinUs/img-decoration.png',
    width: 414,
    height: 130,
    kind: 'banner',
    variant: 'decoration',
    caption: '誠邀你加入Marnivo團隊',
    colors: { on: CREAM, ink: BROWN, accent: RED },
  },
  button('joinUs/ic-btn-apply.png', '立即申請', 120, 44, 'accent'),
  button('joinUs/ic-btn-send.png', '提交申請', 350, 60),

  // Customer service.
  title('contactUs/ic-title.png', '聯絡我們'),
  heading('contactUs/ic-img-ctn-service.png', '客戶服務', 'headset'),
  button('contactUs/ic-btn-complaint.png', '我要投訴', 300, 50, 'accent'),
  heading('contactUs/ic-img-ctn-complaint.png', '顧客投訴', 'complaint'),
  button('contactUs/ic-btn-send.png', '提交', 100, 44),
  {
    path: 'contactUs/ic-photo-add.png',
    width: 80,
    height: 80,
    kind: 'photo-slot',
    glyph: 'plus',
    label: '上傳照片',
    pressable: true,
    colors: { on: CREAM, fill: WHITE, ink: BROWN },
  },

  // FAQ.
  title('faqList/ic-title.png', '常見問題'),
  {
    path: 'faqList/ic-coupon.png',
    width: 28,
    height: 28,
    kind: 'icon',
    glyph: 'ticket',
    variant: 'disc',
    colors: { on: CREAM, fill: YELLOW, ink: BROWN },
  },
  {
    path: 'faqList/ic-stampcard.png',
    width: 28,
    height: 28,
    kind: 'icon',
    glyph: 'stampcard',
    variant: 'disc',
    colors: { on: CREAM, fill: YELLOW, ink: BROWN },
  },
  icon('faqList/ic-arrow-open.png', 16, 'chevron-down', BROWN, CREAM),
  icon('faqList/ic-arrow-close.png', 16, 'chevron-up', BROWN, CREAM),
];

/** The text a screen reader says for a picture: its label, else its caption, else ''. */
export function labelOf(entry: PictureEntry): string {
  return entry.label ?? entry.caption ?? '';
}

/** File names of a picture at 1x, 2x and 3x (the app icon only at its own size). */
export function filesOf(entry: PictureEntry): { scale: number; file: string }[] {
  if (entry.appIcon) return [{ scale: 1, file: entry.path }];
  const stem = entry.path.replace(/\.png$/, '');
  return [1, 2, 3].map((scale) => ({ scale, file: scale === 1 ? entry.path : `${stem}@${scale}x.png` }));
}
