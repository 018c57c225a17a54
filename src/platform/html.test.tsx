/*
 * Checks that HtmlText draws the wording of service-supplied HTML while leaving out active
 * content, and that links open only http and https addresses. isWebAddress() is tested directly as
 * a table; the other tests render markup through draw() and look at the screen or at the stubbed
 * Linking.openURL, which is replaced before each test and restored after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HtmlText, isWebAddress } from './html';

let openURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => openURL.mockRestore());

/**
 * Takes unknown, so that values that are not strings can be passed as well.
 */
const draw = (html: unknown) => render(<HtmlText html={html} contentWidth={394} />);

describe('isWebAddress', () => {
  it.each([
    ['https://marnivo.hk/jobs', true],
    ['http://example.com', true],
    ['  HTTPS://example.com/a?b=c  ', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['tel:23456789', false],
    ['//evil.example/x', false],
    ['/relative/path', false],
    ['http://', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (href, expected) => {
    expect(isWebAddress(href)).toBe(expected);
  });
});

describe('HtmlText with hostile markup', () => {
  it('draws the text and none of the script, style, frame or form content', async () => {
    // The script tags also sit inside a paragraph and a span, once in capitals, because leaving
    // out only top-level or lower-case tags would not be enough.
    await draw(
      '<p>歡迎<b>加入</b></p><script>stolen = "腳本內容"</script><style>p{color:red}</style>' +
        '<iframe src="https://evil.example">框架內容</iframe><form><button>表單按鈕</button></form>' +
        '<noscript>無腳本內容</noscript><p>段落<script>inner = "段內腳本"</script><style>b{}</style>完</p>' +
        '<div><span>行內<SCRIPT>up = "大寫腳本"</SCRIPT></span></div>',
    );
    expect(screen.getByText(/歡迎/)).toBeTruthy();
    // One fragment from each element that must vanish, matched anywhere within a text.
    for (const hidden of [
      '腳本內容',
      'color:red',
      '框架內容',
      '表單按鈕',
      '無腳本內容',
      '段內腳本',
      'b{}',
      '大寫腳本',
    ]) {
      expect(screen.queryByText(new RegExp(hidden))).toBeNull();
    }
  });

  it('draws no picture of an address that is not a web address, and keeps the text beside it', async () => {
    await draw(
      '<p>前文<img src=x onerror="stolen=1"></p><img src="javascript:alert(1)"><img>' +
        '<div><img src="data:image/png;base64,AAAA"></div><p>後文</p>',
    );
    expect(screen.getByText(/前文/)).toBeTruthy();
    expect(screen.getByText(/後文/)).toBeTruthy();
    // None of the four images is drawn: a relative name, a javascript: address, a data: address
    // and no address at all.
    expect(screen.queryAllByTestId('img')).toHaveLength(0);
  });

  it.each([
    ['a javascript: link', '<a href="javascript:alert(1)">按我</a>'],
    ['a link hidden by blanks and case', '<a href="  JavaScript:alert(1)">按我</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">按我</a>'],
    ['a link without an address', '<a>按我</a>'],
  ])('%s opens nothing when pressed', async (_name, html) => {
    await draw(html);
    await fireEvent.press(screen.getByText('按我'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens a web address, and only that, when its link is pressed', async () => {
    // The entity &amp; reaches openURL as a plain &, and the onclick attribute has no effect.
    await draw('<p>詳情見<a href="https://marnivo.hk/jobs?id=1&amp;x=2" onclick="alert(1)">網頁</a></p>');
    await fireEvent.press(screen.getByText('網頁'));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('https://marnivo.hk/jobs?id=1&x=2');
  });

  it.each([[undefined], [null], [42], [{ html: '<p>x</p>' }], ['   ']])(
    'draws nothing for %p',
    async (value) => {
      await draw(value);
      // Null means that not even an empty view is left in the layout; a string of blanks counts as
      // nothing too.
      expect(screen.toJSON()).toBeNull();
    },
  );
});
