/*
 * Checks the fixed texts of the login page and that leaving it by the back arrow resets the form
 * and the toggle. It runs on fake timers, so delays pass only when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pictureLabel } from '../../assets/pictures';
import { push } from '../../utils/navigation';
import { stores } from '../../stores';
import { logOutLocally, renderApp } from '../../testing/renderApp';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));

beforeEach(() => {
  // These three stay real so that work queued through them still runs while the clock stands
  // still.
  jest.useFakeTimers({ now: 110_000_000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  logOutLocally();
  stores.session.resetLoginPage();
});
afterEach(() => jest.useRealTimers());

async function openLogin() {
  const utils = await renderApp('pages/home/index');
  await act(async () => push('/pages/login/index'));
  expect(utils.stack()).toEqual(['pages/home/index', 'pages/login/index']);
  return utils;
}

/**
 * Looked up at each call, so a check after a press sees the new state.
 */
const keepToggle = () => screen.getByRole('checkbox', { name: '保持登入' });

describe('login page', () => {
  it.each(['請先登入', '電話號碼/電郵地址', '保持登入', '忘記密碼?', '還未成為Marnivo會員'])(
    'shows "%s"',
    async (text) => {
      await openLogin();
      // A string may be a text or a placeholder; the sum demands exactly one of either.
      expect(screen.queryAllByText(text).length + screen.queryAllByPlaceholderText(text).length).toBe(1);
    },
  );

  it('the back arrow leaves the page; the next visit has empty fields and the toggle on again', async () => {
    const { stack } = await openLogin();
    await fireEvent.changeText(screen.getByPlaceholderText('電話號碼/電郵地址'), '91234567');
    await fireEvent.press(keepToggle());
    expect(keepToggle().props.accessibilityState).toMatchObject({ checked: false });

    const backs = screen.getAllByLabelText(pictureLabel('ic-back.png'));
    // The last arrow is taken as that of the top page.
    await fireEvent.press(backs[backs.length - 1]);
    await act(async () => {
      // Under fake timers, timers started by the press fire only through this advance.
      jest.advanceTimersByTime(150);
    });
    expect(stack()).toEqual(['pages/home/index']);
    expect(stores.session.keepToken).toBe(true);

    await act(async () => push('/pages/login/index'));
    expect(keepToggle().props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByPlaceholderText('電話號碼/電郵地址').props.value).toBe('');
  });
});
