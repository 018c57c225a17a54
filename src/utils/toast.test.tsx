/*
 * Checks toasts both as rendered text and as the options passed to the library's `show`, then
 * follows one toast from a closing layer to the host beneath it.
 */
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { toastLong, toastShow, type ToastKind } from './toast';

describe('toastShow', () => {
  test.each<ToastKind>(['success', 'fail', 'info'])('a "%s" toast shows its message', async (kind) => {
    await render(<Toast />);
    await act(async () => toastShow(kind, '網路異常'));
    expect(screen.getByText('網路異常')).toBeTruthy();
  });

  test('every kind is shown the same way, for two seconds', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    toastShow('success', '修改成功');
    toastShow('fail', '修改成功');
    toastShow('info', '修改成功');
    const calls = show.mock.calls.map(([options]) => options);
    // Comparing whole option objects shows that the kind has no influence on what the library
    // receives.
    expect(calls).toEqual([calls[0], calls[0], calls[0]]);
    expect(calls[0]).toMatchObject({ text1: '修改成功', visibilityTime: 2000 });
    // No `afterEach` restores mocks here, so each test that spies on `show` must undo it itself.
    show.mockRestore();
  });

  test('the long toast stays about three and a half seconds; an empty message shows nothing', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    toastLong('用戶撤銷定位授權');
    toastShow('fail', '');
    toastShow('fail', undefined);
    // Empty and undefined messages return before reaching the library, leaving only the long
    // toast's call.
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toMatchObject({ text1: '用戶撤銷定位授權', visibilityTime: 3500 });
    show.mockRestore();
  });
});

describe('toasts over layers', () => {
  const { ToastHost } = require('../components/ToastHost') as typeof import('../components/ToastHost');

  test('a toast given as a layer closes stays on screen, in the host beneath', async () => {
    // The hand-over runs in a zero-delay timer and reads `Date.now()`, so the test controls both.
    jest.useFakeTimers();
    const { View } = jest.requireActual('react-native');
    const Screen = ({ layerOpen }: { layerOpen: boolean }) => (
      <View>
        <View testID="root">
          <ToastHost layer={false} />
        </View>
        {layerOpen ? (
          <View testID="layer">
            <ToastHost />
          </View>
        ) : null}
      </View>
    );
    const view = await render(<Screen layerOpen />);
    await act(async () => toastShow('success', '提款成功'));
    expect(screen.getByTestId('layer')).toHaveTextContent('提款成功');
    await view.rerender(<Screen layerOpen={false} />);
    // Fires that timer. Almost all of the 2000 ms remain, well above the 200 ms needed for the
    // toast to be shown again.
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('root')).toHaveTextContent('提款成功');
    jest.useRealTimers();
  });
});
