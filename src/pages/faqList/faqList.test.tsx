/*
 * Opens the FAQ page in the rendered app and checks what it draws for good, empty and failed
 * replies. The scripted server answers the question request with whatever `reply` holds at that
 * moment, so a case sets `reply` before `openFaq` and may change it again before a retry. An
 * object goes out as a normal body, a string as the body of a 502. The stores outlive a single
 * case, so the FAQ store is emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { push } from '../../utils/navigation';
import { setMemberServiceUrl } from '../../config';
import { stores } from '../../stores';
import { logOutLocally, renderApp } from '../../testing/renderApp';
import { ok, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));
jest.mock('../../stores/notification', () => ({ initNotification: jest.fn(async () => {}) }));

let server: ScriptedServer;
let reply: object | string;

beforeAll(async () => {
  server = await startScriptedServer();
  setMemberServiceUrl(server.url);
});
afterAll(() => server.close());

beforeEach(() => {
  logOutLocally();
  runInAction(() => {
    stores.faqList.faqGroup = {};
    stores.faqList.faqTypes = [];
    stores.faqList.status = 'idle';
  });
  server.setScript((req) =>
    req.path === '/api/front/open/findQuestion'
      ? typeof reply === 'string'
        ? { status: 502, body: reply }
        : { body: reply }
      : ok(),
  );
});

/**
 * One question record as the service sends it. `extra` is spread last, so it can add a `status` or
 * replace a field; a record without a status is expected to start open.
 */
const q = (type: number, name: string, remark: string, extra: object = {}) => ({
  type,
  typeName: `第${type}組`,
  typeIcon: `/media/${type}.png`,
  name,
  remark,
  ...extra,
});

/**
 * Needs `reply` to be set already. The 30 ms are real time, in which the reply crosses the socket
 * and is drawn.
 */
async function openFaq() {
  await renderApp('pages/home/index');
  await act(async () => push('/pages/faqList/index'));
  await act(async () => new Promise((r) => setTimeout(r, 30)));
}

const shown = (text: string) =>
  screen.queryAllByText(new RegExp(text), { includeHiddenElements: true }).length > 0;

it('draws the groups in order with their headings, open answers as HTML, and opens and closes on press', async () => {
  reply = ok({
    records: [
      q(3, '會員問題', '<p>會員答案</p>'),
      q(1, '優惠券問題', '<p>優惠券答案</p>', { status: 0 }),
      q(2, '印仔卡問題', '<p>印仔卡答案<script>x = "腳本"</script></p>'),
    ],
  }).body as object;
  await openFaq();
  const headings = screen
    .getAllByText(/^第\d組$/, { includeHiddenElements: true })
    .map((n) => n.props.children);
  // The records were sent as types 3, 1, 2, so this order comes from sorting and not from arrival.
  expect(headings).toEqual(['第1組', '第2組', '第3組']);
  // Status 0 starts closed and the two records without a status start open. The text inside the
  // script tag must not appear even though its answer is open.
  expect([shown('優惠券答案'), shown('印仔卡答案'), shown('會員答案'), shown('腳本')]).toEqual([
    false,
    true,
    true,
    false,
  ]);
  await fireEvent.press(screen.getByRole('button', { name: '優惠券問題', includeHiddenElements: true }));
  await fireEvent.press(screen.getByRole('button', { name: '會員問題', includeHiddenElements: true }));
  expect([shown('優惠券答案'), shown('會員答案')]).toEqual([true, false]);
});

it.each([
  ['a refusal', { code: 500, message: '系統繁忙' }, ['未能載入常見問題', '系統繁忙', '重新載入']],
  ['no questions', { code: 0, message: '成功', records: [] }, ['暫時沒有常見問題']],
  ['records that are no list', { code: 0, message: '成功', records: 'x' }, ['未能載入常見問題', '重新載入']],
  ['a 502 page', '<html>Bad Gateway</html>', ['未能載入常見問題', '網路異常', '重新載入']],
])('%s shows its state', async (_name, body, texts) => {
  reply = body;
  await openFaq();
  expect(texts.filter((t) => !shown(t))).toEqual([]);
  // Only the empty case expects a single text. The failures expect two or more, and must not claim
  // as well that there are no questions.
  if (texts.length > 1) expect(shown('暫時沒有常見問題')).toBe(false);
});

it('the retry of a failed load shows the questions once the service is back, and rows say whether they are open', async () => {
  reply = { code: 500, message: '系統繁忙' };
  await openFaq();
  // Here the status is the string '0', which has to count as closed just like the number 0 above.
  reply = ok({ records: [q(1, '優惠券問題', '<p>優惠券答案</p>', { status: '0' })] }).body as object;
  await fireEvent.press(
    screen.getAllByRole('button', { name: '重新載入', includeHiddenElements: true }).at(-1)!,
  );
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  const row = screen.getByRole('button', { name: '優惠券問題', includeHiddenElements: true });
  expect(row.props.accessibilityState).toMatchObject({ expanded: false });
  await fireEvent.press(row);
  expect(
    screen.getByRole('button', { name: '優惠券問題', includeHiddenElements: true }).props.accessibilityState,
  ).toMatchObject({
    expanded: true,
  });
  expect(shown('優惠券答案')).toBe(true);
});
