// A review sheet that puts pictures together the way the pages do (the wallet stack, the card with its texts,
// the header, the bottom bar, the side menu, the dialogs with their buttons), to check that the parts meet.

import { BROWN, CREAM, RED, YELLOW, manifest, type Box } from './manifest.ts';
import { SANS, esc } from './draw.ts';

type Source = (path: string) => string; // data URL of the 3x file

/**
 * Sizes and layouts are looked up by path. If two manifest entries shared a path, the later one
 * would win without notice.
 */
const byPath = new Map(manifest.map((e) => [e.path, e]));

/**
 * Places a picture by its top left corner at the size the manifest gives, whatever the pixel size
 * of the file behind src. w and h replace that size independently of each other. A path that the
 * manifest lacks throws, which stops the whole sheet instead of leaving a gap in one figure.
 */
function img(src: Source, path: string, x: number, y: number, w?: number, h?: number): string {
  const e = byPath.get(path);
  if (!e) throw new Error(`no picture ${path}`);
  return `<img src="${src(path)}" style="position:absolute;left:${x}px;top:${y}px;width:${w ?? e.width}px;height:${h ?? e.height}px">`;
}

/**
 * Sets one line of text in a box, centred vertically and starting at the left. Text that is too
 * wide is cut off at the edge instead of wrapping, so a box that is too small shows on the sheet.
 * style comes last, so callers can add justify-content to centre the text or push it right. Only t
 * goes through esc; style is inserted as it stands.
 */
function words(t: string, box: Box, style: string): string {
  return `<div style="position:absolute;left:${box.x}px;top:${box.y}px;width:${box.width}px;height:${box.height}px;display:flex;align-items:center;white-space:nowrap;overflow:hidden;${style}">${esc(t)}</div>`;
}

/**
 * Frames one composition as a figure with a caption. The .stage rule in the page's style sheet
 * makes the inner box the origin for the absolute positions of its contents and cuts off what
 * sticks out. title is escaped, while inner has to be finished HTML.
 */
function stage(title: string, w: number, h: number, bg: string, inner: string): string {
  return `<figure><figcaption>${esc(title)}</figcaption><div class="stage" style="width:${w}px;height:${h}px;background:${bg}">${inner}</div></figure>`;
}

/**
 * Gives an empty object for an unknown picture as well as for one without a layout, so a missing
 * area fails later, when a caller reads a coordinate of it. An area is one box or a list of boxes;
 * callers cast to the shape they expect.
 */
function layout(path: string): Record<string, Box | Box[]> {
  return byPath.get(path)?.layout ?? {};
}

/**
 * The layers share one origin, so their order in the list is their depth and later ones cover
 * earlier ones. The card goes between pocket pieces 1 and 2, the coupon between 2 and 3, and the
 * stamp card between 3 and 4. With both flags set that makes eight layers, with neither six.
 * Pushing a layer at another point would put it in front of the wrong piece.
 */
function wallet(src: Source, card: string, coupon: boolean, stamp: boolean): string {
  const layers = ['member/img-moneybag.png', 'member/ic-moneybag-1.png', card, 'member/ic-moneybag-2.png'];
  if (coupon) layers.push('member/img-coupon-moneybag.png');
  layers.push('member/ic-moneybag-3.png');
  if (stamp) layers.push('member/img-stampcard-moneybag.png');
  layers.push('member/ic-moneybag-4.png');
  return layers.map((p) => img(src, p, 0, 0)).join('');
}

/**
 * Adds the figures to figs in the order in which they appear and joins them into one HTML page at
 * the end. It reads no files itself: the picture data comes through src.
 */
export function compositionsHtml(src: Source): string {
  const figs: string[] = [];
  // The text boxes come from the ordinary gold card and are used for the bronze and the student
  // card too, so the figures line up only while the card faces keep their texts in the same
  // places.
  const card = layout('member/card/img-gold-normal.png') as Record<string, Box>;
  // The face is drawn first because the texts and the rule button have to lie on top of it. From
  // ruleButton only the corner is used; the button's size comes from its own manifest entry.
  const cardTexts = (path: string) =>
    img(src, path, 0, 0) +
    words('再買12杯可升級至銀會員，下年折扣為5%', card.levelLine, `font:700 13px ${SANS};color:${BROWN}`) +
    img(src, 'member/text-rule.png', card.ruleButton.x, card.ruleButton.y) +
    words('陳小明', card.name, `font:700 18px ${SANS};color:#231F20`) +
    words('有效期 2026/12/31', card.expiry, `font:500 13px ${SANS};color:#231F20;justify-content:flex-end`) +
    words('第2年 · 2%', card.years, `font:700 14px ${SANS};color:#231F20`) +
    words('銅會員 · 3%', card.level, `font:700 14px ${SANS};color:#231F20`) +
    words('5', card.total, `font:700 54px ${SANS};color:#C51733;justify-content:flex-end`);
  figs.push(
    stage(
      'member card with its texts (bronze, ordinary)',
      374,
      236,
      BROWN,
      cardTexts('member/card/img-cu-normal.png'),
    ),
  );
  figs.push(
    stage(
      'member card with its texts (gold, student)',
      374,
      236,
      BROWN,
      cardTexts('member/card/img-gold-student.png'),
    ),
  );
  figs.push(
    stage(
      'wallet, all layers (gold card, coupon, stamp card)',
      300,
      220,
      BROWN,
      wallet(src, 'member/card/img-gold-normal-moneybag.png', true, true),
    ),
  );
  figs.push(
    stage(
      'wallet, no coupon and no stamp card (red student card)',
      300,
      220,
      BROWN,
      wallet(src, 'member/card/img-red-student-moneybag.png', false, false),
    ),
  );
  // Draws one tile at x, 10 px down. The face is inset by 10 across and 13 down, and null leaves
  // the background bare. The first caption is the large one, at y 54; any later one is small, at y
  // 82, so a third caption would land on the second.
  const tiles = (x: number, bg: string, face: string | null, caption: string[]) =>
    img(src, bg, x, 10) +
    (face ? img(src, face, x + 10, 23) : '') +
    caption
      .map((t, i) =>
        words(
          t,
          { x: x + 6, y: 10 + (i === 0 ? 44 : 72), width: 98, height: i === 0 ? 26 : 20 },
          `justify-content:center;font:700 ${i === 0 ? 18 : 12}px ${SANS};color:${CREAM}`,
        ),
      )
      .join('');
  // The tiles start 126 px apart, at 6, 132 and 258. The third has texts in place of a face, as
  // the two kinds of content take up the same area.
  figs.push(
    stage(
      'entry tiles beside the wallet',
      374,
      170,
      BROWN,
      tiles(6, 'member/bg-modal-coupon.png', 'member/img-coupon.png', []) +
        tiles(132, 'member/bg-modal-stampcard.png', 'member/img-stampcard.png', []) +
        tiles(258, 'member/bg-modal-moneybag.png', null, ['$12.30', '2027/03/01']) +
        img(src, 'member/ic-btn-order.png', 20, 120) +
        img(src, 'member/ic-btn-logout.png', 194, 120),
    ),
  );
  const wc = layout('member/img-modal-moneybag.png') as Record<string, Box>;
  figs.push(
    stage(
      'wallet card with its texts',
      374,
      170,
      CREAM,
      img(src, 'member/img-modal-moneybag.png', 0, 0) +
        words('$12.30', wc.balance, `font:700 40px ${SANS};color:${BROWN}`) +
        words('420天', wc.days, `font:700 20px ${SANS};color:${BROWN}`) +
        words('$2.70', wc.room, `font:700 20px ${SANS};color:${BROWN}`),
    ),
  );
  // Puts two buttons on a panel at the corners given by the panel's layout. The first entry of
  // buttons takes left and the second takes right, so the layout needs at least two entries in
  // that order. The close button is drawn when a picture is passed and the layout has a place for
  // it; otherwise it is left out.
  const panelWith = (panel: string, left: string, right: string, close?: string) => {
    const l = layout(panel);
    const [a, b] = l.buttons as Box[];
    const c = l.close as Box | undefined;
    return (
      img(src, panel, 0, 0) +
      img(src, left, a.x, a.y) +
      img(src, right, b.x, b.y) +
      (close && c ? img(src, close, c.x, c.y) : '')
    );
  };
  // The stage is black with alpha 0x88, about 53% (136 of 255), so the white figure behind it
  // shows as the grey of a dimmed page.
  figs.push(
    stage(
      'logout confirmation',
      320,
      200,
      '#00000088',
      panelWith('member/bg-confirm.png', 'member/ic-confirm-cancel.png', 'member/ic-confirm-sure.png'),
    ),
  );
  // The confirming button comes first here and the cancelling one second, the reverse of the
  // logout panel: the arguments stand for positions, not for roles.
  figs.push(
    stage(
      'withdrawal confirmation',
      320,
      230,
      '#00000088',
      panelWith(
        'member/bg-withdraw.png',
        'member/btn-withdraw-sure.png',
        'member/btn-withdraw-cancel.png',
        'member/ic-close.png',
      ),
    ),
  );
  figs.push(
    stage(
      'profile-completion prompt',
      320,
      240,
      '#00000088',
      panelWith(
        'coupon/bg_ctn_popupadd_disabled.png',
        'coupon/btn_ctn_goadd_normal.png',
        'coupon/btn_ctn_donotadd_normal.png',
        'coupon/ic-btn-close.png',
      ),
    ),
  );
  const sc = layout('stampcard/img-card.png');
  const boxes = sc.boxes as Box[];
  const ex = sc.expiry as Box;
  // Fills the first three places and leaves the others empty. Each sample date is made from the
  // index, with month i + 1 and day 10 + i, a pattern that yields valid months only up to i = 8.
  figs.push(
    stage(
      'stamp card with three stamps',
      374,
      200,
      CREAM,
      img(src, 'stampcard/img-card.png', 0, 0) +
        boxes
          .slice(0, 3)
          .map(
            (b, i) =>
              img(src, 'stampcard/ic-stamp.png', b.x, b.y) +
              words(
                `2025-0${i + 1}-1${i}`,
                { x: b.x, y: b.y + 20, width: b.width, height: 14 },
                `justify-content:center;font:700 9px ${SANS};color:${RED}`,
              ),
          )
          .join('') +
        words('蓋第一個印仔起計90日', ex, `justify-content:flex-end;font:500 12px ${SANS};color:#646464`),
    ),
  );
  // The card is drawn last, so it covers whatever part of the head picture reaches below y 140.
  figs.push(
    stage(
      'stamp page head with the first card pulled up',
      374,
      300,
      CREAM,
      img(src, 'stampcard/img-title.png', 0, 0) +
        img(src, 'stampcard/img-head.png', 0, 60) +
        img(src, 'stampcard/img-card.png', 0, 140),
    ),
  );
  const ct = layout('coupon/ic-coupon.png') as Record<string, Box>;
  // Draws a list entry with its top at y. The layout's boxes are relative to the ticket picture,
  // so y is added to each vertical position. The gradient fills the place of the coupon's photo,
  // and the mark follows it in order to lie on top. Both ticket pictures use the boxes of
  // ic-coupon.png, so their areas have to agree.
  const ticket = (path: string, mark: string | null, y: number) =>
    img(src, path, 0, y) +
    `<div style="position:absolute;left:${ct.picture.x}px;top:${y + ct.picture.y}px;width:${ct.picture.width}px;height:${ct.picture.height}px;border-radius:8px;background:linear-gradient(135deg,#F4A3B4,#FFC447)"></div>` +
    (mark ? img(src, mark, ct.picture.x + 22, y + ct.picture.y + 12) : '') +
    words(
      '有效期 2025/01/01 - 2025/12/31',
      { x: ct.text.x, y: y + ct.text.y, width: ct.text.width, height: 22 },
      `font:500 12px ${SANS};color:#646464`,
    ) +
    words(
      '雙球雪糕買一送一',
      { x: ct.text.x, y: y + ct.text.y + 28, width: ct.text.width, height: 26 },
      `font:700 17px ${SANS};color:#231F20`,
    );
  figs.push(
    stage(
      'coupon list entries (reusable, used; single, expired)',
      374,
      250,
      CREAM,
      ticket('coupon/ic-coupon.png', 'coupon/img_ctn_used_normal.png', 0) +
        ticket('coupon/ic-coupon2.png', 'coupon/img_ctn_expired_normal.png', 128),
    ),
  );
  const count = layout('ic-message-info.png').count as Box;
  // The count box is measured inside the mailbox picture, so the picture's own position (362, 5)
  // is added to it. Moving the icon means changing those numbers in both places.
  figs.push(
    stage(
      'page header (414 wide): back, title, scan, mailbox with 3 unread',
      414,
      50,
      BROWN,
      img(src, 'ic-back.png', 12, 5) +
        img(src, 'coupon/ic-title.png', 107, 5) +
        img(src, 'ic-scan.png', 322, 5) +
        img(src, 'ic-message-info.png', 362, 5) +
        words(
          '3',
          { x: 362 + count.x, y: 5 + count.y, width: count.width, height: count.height },
          `justify-content:center;font:700 11px ${SANS};color:#fff`,
        ),
    ),
  );
  // The logo is squeezed to 96 × 40 to fit the bar; the login page below draws the same picture at
  // its manifest size.
  figs.push(
    stage(
      'home header: menu, logo, scan, mailbox',
      414,
      50,
      BROWN,
      img(src, 'ic-menu.png', 12, 5) +
        img(src, 'ic-logo.png', 110, 5, 96, 40) +
        img(src, 'ic-scan.png', 322, 5) +
        img(src, 'ic-message.png', 362, 5),
    ),
  );
  // Icons and labels are paired by index, so both lists have to keep the same order. The offers
  // pop-up further down uses the icons again.
  const bar = ['ic-nav-member.png', 'ic-nav-bonus.png', 'ic-nav-store.png', 'ic-nav-more.png'];
  const barLabels = ['會員專區', '優惠區', '分店位置', '更多'];
  // Four columns share the 414 px, 103.5 each. An icon starts 39 px into its column, so the second
  // stands at 142.5. Three dividers are enough for the inner edges, each 1 px before the next
  // column: 102.5, 206 and 309.5.
  figs.push(
    stage(
      'home bottom bar (414 × 50)',
      414,
      50,
      BROWN,
      bar
        .map(
          (p, i) =>
            img(src, p, i * 103.5 + 39, 5) +
            words(
              barLabels[i],
              { x: i * 103.5, y: 32, width: 103.5, height: 16 },
              `justify-content:center;font:400 12px ${SANS};color:#fff`,
            ),
        )
        .join('') + [1, 2, 3].map((i) => img(src, 'ic-nav-line.png', i * 103.5 - 1, 0)).join(''),
    ),
  );
  // The order here is the order of the rows. The unread badge below is placed by the row number 5,
  // the mailbox, so an entry added above it has to move the badge as well.
  const menu = [
    'menu/ic-menu-member.png',
    'menu/ic-menu-shampCard.png',
    'menu/ic-menu-store.png',
    'menu/ic-menu-coupon.png',
    'menu/ic-menu-myOrder.png',
    'menu/ic-menu-mailbox.png',
    'menu/ic-menu-joinUs.png',
    'menu/ic-menu-contactus.png',
    'menu/ic-menu-complaint.png',
    'menu/ic-menu-question.png',
    'menu/ic-menu-setting.png',
    'login/ic_btn_side_log_out_normal.png',
  ];
  // The height follows the list: 67 + 16 above the rows and 48 for each, so 12 entries give 659.
  // The rows use the same start written out as 83, with a line on the last pixel of each. The
  // badge's top is 83 + 5 × 48 + 13 = 336.
  figs.push(
    stage(
      'side menu (239 wide)',
      239,
      67 + 16 + menu.length * 48,
      YELLOW,
      img(src, 'menu/img-menu-logo.png', 27, 8) +
        menu
          .map(
            (p, i) =>
              img(src, p, 16, 83 + i * 48 + 1) +
              `<div style="position:absolute;left:0;top:${83 + i * 48 + 47}px;width:239px;height:1px;background:${BROWN}"></div>`,
          )
          .join('') +
        `<div style="position:absolute;left:180px;top:${83 + 5 * 48 + 13}px;width:32px;height:20px;border-radius:10px;background:#fff;font:700 14px ${SANS};color:${BROWN};display:flex;align-items:center;justify-content:center">3</div>`,
    ),
  );
  const moreEntries = [
    'more/ic-join-us.png',
    'more/ic-common-question.png',
    'more/ic-contact.png',
    'more/ic-setting.png',
  ];
  // Rows are 50 px apart and each arrow sits 3 px below the top of its entry's picture, so the
  // last pair is at 167 and 170.
  figs.push(
    stage(
      'more page body on bg-change.png',
      414,
      260,
      BROWN,
      img(src, 'bg-change.png', 0, 0) +
        moreEntries
          .map(
            (p, i) => img(src, p, 23, 17 + i * 50) + img(src, 'more/ic-btn-ctn-goto.png', 360, 20 + i * 50),
          )
          .join(''),
    ),
  );
  const settings = [
    'setting/ic-img-ctn-safety-normal.png',
    'more/ic_img_ctn_notification_normal.png',
    'more/ic_img_ctn_agreement_normal.png',
    'setting/ic-img-ctn-aboutus-normal.png',
  ];
  // These rows are 56 px apart, with the arrow 7 px below the picture's top, so the two list pages
  // can't share their offsets.
  figs.push(
    stage(
      'settings page body on bg-change.png',
      414,
      260,
      BROWN,
      img(src, 'bg-change.png', 0, 0) +
        settings
          .map(
            (p, i) => img(src, p, 20, 17 + i * 56) + img(src, 'more/ic-btn-ctn-goto.png', 360, 24 + i * 56),
          )
          .join(''),
    ),
  );
  // The input lines run from x 40 to 374, and the box of the right-aligned forgotten-password text
  // ends at 374 too. The eye icon at y 215 belongs to the password line, which spans 205 to 250.
  figs.push(
    stage(
      'login page',
      414,
      560,
      CREAM,
      words(
        '請先登入',
        { x: 0, y: 10, width: 414, height: 24 },
        `justify-content:center;font:400 16px ${SANS};color:${BROWN}`,
      ) +
        img(src, 'ic-logo.png', 107, 44) +
        `<div style="position:absolute;left:40px;top:150px;width:334px;height:45px;border-bottom:1px solid ${BROWN};font:400 14px ${SANS};color:#5c282a80;display:flex;align-items:center">電話號碼/電郵地址</div>` +
        `<div style="position:absolute;left:40px;top:205px;width:334px;height:45px;border-bottom:1px solid ${BROWN};font:400 14px ${SANS};color:#5c282a80;display:flex;align-items:center">密碼</div>` +
        img(src, 'hide-password.png', 349, 215) +
        img(src, 'login/ic-checked.png', 40, 262) +
        words('保持登入', { x: 78, y: 262, width: 100, height: 33 }, `font:400 13px ${SANS};color:${BROWN}`) +
        words(
          '忘記密碼?',
          { x: 274, y: 262, width: 100, height: 33 },
          `justify-content:flex-end;font:400 13px ${SANS};color:${BROWN}`,
        ) +
        img(src, 'login/ic-btn-login.png', 32, 311) +
        words(
          '還未成為Marnivo會員',
          { x: 0, y: 390, width: 414, height: 24 },
          `justify-content:center;font:400 16px ${SANS};color:${BROWN}`,
        ) +
        img(src, 'login/ic-btn-register.png', 32, 424),
    ),
  );
  // The solid strip comes before the bar's icons, which would otherwise be hidden under it. The
  // icons stand at 155, the strip's 150 plus the 5 px they have in the home bar.
  figs.push(
    stage(
      'offers pop-up over the bottom bar',
      414,
      200,
      '#65645F88',
      img(src, 'ic_tab_coupon_normal.png', 132, 5) +
        img(src, 'ic_tab_stampcard_normal.png', 132, 50) +
        img(src, 'ic_tab_x_normal.png', 132, 95) +
        `<div style="position:absolute;left:0;top:150px;width:414px;height:50px;background:${BROWN}"></div>` +
        bar.map((p, i) => img(src, p, i * 103.5 + 39, 155)).join(''),
    ),
  );
  // The cream panel from y 170 is drawn after the map pictures, so it covers what reaches below
  // that line, and before the selector that lies on it. The five tabs are 72 px apart, from 42 to
  // 330, with the first shown as selected.
  figs.push(
    stage(
      'shop list: locate button, markers, area selector',
      414,
      250,
      '#E8E4DC',
      img(src, 'location/ico_grdw.png', 120, 40) +
        img(src, 'location/ico_grdw.png', 220, 80) +
        img(src, 'location/ic-locate.png', 364, 120) +
        `<div style="position:absolute;left:0;top:170px;width:414px;height:80px;background:${CREAM}"></div>` +
        img(src, 'location/ic-shop.png', 10, 183) +
        [
          'location/ic-tab-0-selected.png',
          'location/ic-tab-1-normal.png',
          'location/ic-tab-2-normal.png',
          'location/ic-tab-3-normal.png',
          'location/ic-tab-4-normal.png',
        ]
          .map((p, i) => img(src, p, 42 + i * 72, 180))
          .join('') +
        words(
          'Marnivo 旺角店',
          { x: 14, y: 216, width: 300, height: 30 },
          `font:700 15px ${SANS};color:#231F20`,
        ) +
        img(src, 'location/ic-arrow.png', 392, 222),
    ),
  );
  // The fixed body width keeps the figures wrapping the same way in any window. A 414 px stage
  // takes 430 with its figure's padding, so three of them and two 14 px gaps need 1318 and fit in
  // one row.
  return `<!doctype html><html lang="zh-Hant-HK"><head><meta charset="utf-8"><style>
    body { margin: 16px; font: 12px/1.35 ${SANS}; background: #EDE7DD; color: #222; width: 1328px; }
    h1 { font-size: 18px; margin: 0 0 12px; }
    main { display: flex; flex-wrap: wrap; gap: 14px; align-items: flex-start; }
    figure { margin: 0; background: #fff; border-radius: 8px; padding: 8px; box-shadow: 0 1px 2px #0002; }
    figcaption { margin-bottom: 6px; }
    .stage { position: relative; overflow: hidden; }
  </style></head><body><h1>Pictures put together as the pages use them (sample texts)</h1><main>${figs.join('')}</main></body></html>`;
}
