/*
 * Guards the wording and layout of the terms text. The text is split once into paragraphs, from
 * which the section numbers are taken, and the tests compare these numbers, look for required
 * clauses and contact details, and refuse terms that differ from the app's own. An edit of the
 * text that moves a section or changes a name has to be matched here.
 */
import { config } from '../config';
import { ClauseText } from './clause';

const paragraphs = ClauseText.trim().split(/\n\n/);
/**
 * A paragraph beginning "2.1 " gives "2.1"; one without a leading number followed by a dot or
 * white space gives undefined and is filtered out.
 */
const headings = paragraphs.map((p) => p.match(/^(\d+(?:\.\d+)*)[.\s]/)?.[1]).filter(Boolean);

describe('ClauseText', () => {
  test('begins with a line break and separates paragraphs with blank lines', () => {
    expect(ClauseText.startsWith('\n')).toBe(true);
    expect(ClauseText.startsWith('\n\n')).toBe(false);
    // A third break would leave a paragraph starting with "\n" after the split, and its section
    // number would be missed.
    expect(ClauseText).not.toMatch(/\n{3,}/);
    // Every break between paragraphs is a blank line, never a single line break.
    expect(ClauseText.trim()).not.toMatch(/[^\n]\n[^\n]/);
  });

  test('about 5,200 characters', () => {
    expect(ClauseText.length).toBeGreaterThanOrEqual(5000);
    expect(ClauseText.length).toBeLessThanOrEqual(5600);
  });

  test('sections 1 to 17, then 19, with the sub-sections 1.1, 1.1.1, 1.1.2 and 2.1, in order', () => {
    const sections = [...Array.from({ length: 17 }, (_, i) => String(i + 1)), '19'];
    const expected = [...sections];
    expected.splice(1, 0, '1.1', '1.1.1', '1.1.2');
    // The first splice has moved "2" to index 4, so its place is looked up afresh and "2.1" lands
    // at index 5.
    expected.splice(expected.indexOf('2') + 1, 0, '2.1');
    expect(headings).toEqual(expected);
    expect(headings).not.toContain('18');
  });

  // A dot does not match a line break, so ".*" keeps both phrases in one paragraph, and "[^。]*"
  // lets no full stop come between them.
  test.each([
    ['the wallet upper limit', /港幣15元/],
    ['forfeiture after three years unspent', /三年內未被使用.*失效/],
    ['withdrawal of the whole balance at a shop', /全部結餘[^。]*分店領取/],
    ['unsuccessful applicants kept at most six months', /未獲聘用[^。]*不超過六個月/],
    ['personal data law', /個人資料（私隱）條例/],
    ['Hong Kong law', /本條款受香港法律管轄/],
    ['minors', /未滿十八歲/],
  ])('covers %s', (_name, pattern) => {
    expect(ClauseText).toMatch(pattern);
  });

  test('gives the operator contact and ends with the operator and the date', () => {
    expect(ClauseText).toContain(config.serviceEmail);
    expect(ClauseText).toContain(config.servicePhone);
    // Hides the tail function below within this test. The trim before the split keeps an empty
    // paragraph from counting as the last one.
    const tail = paragraphs.slice(-2);
    expect(tail[0]).toBe('Marnivo雪糕有限公司');
    expect(tail[1]).toMatch(/\d{4}年\d{1,2}月\d{1,2}日$/);
  });

  test('gives the service hours of the contact page', () => {
    const contact = tail(ClauseText, '客戶服務熱線');
    expect(contact).toContain('星期一至五，09:30 – 17:30');
    expect(contact).toContain('星期六、星期日及公眾假期 休息');
    expect(ClauseText).not.toMatch(/上午十時|下午六時|10:00|18:00/);
  });

  test.each([
    ['印仔卡', /印花/],
    ['會員銀包', /錢包/],
    ['訊息箱', /收件箱/],
    ['賬號安全頁面', /帳戶安全頁面/],
    ['提取銀包餘額', /「提款」/],
  ])('calls things by the names the app shows: %s', (name, other) => {
    expect(ClauseText).toContain(name);
    expect(ClauseText).not.toMatch(other);
  });
});

/** The paragraph that begins with `start`. */
function tail(text: string, start: string): string {
  // The empty fallback makes a missing paragraph fail in the caller's toContain instead of
  // throwing here.
  return text.split(/\n\n/).find((p) => p.startsWith(start)) ?? '';
}
