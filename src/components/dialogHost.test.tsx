import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearLayers, pressBack } from '../utils/backStack';
import { dialogs, showAlert, showConfirm } from '../utils/dialogs';
import { markStarted } from '../utils/startup';
import { toastShow } from '../utils/toast';
import { DIALOG_RETRY_MS, DialogHost } from './dialogs';

// The dialogs' drawing as a chunk that cannot be fetched while the browser is offline.
const mockNetwork = { offline: true, fetched: 0 };
jest.mock('./dialogView', () => {
  mockNetwork.fetched++;
  if (mockNetwork.offline) throw new Error('chunk failed to load');
  return jest.requireActual('./dialogView');
});
jest.mock('../utils/toast', () => ({ toastShow: jest.fn() }));

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('dialogs opened before their drawing has come', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    clearLayers();
  });

  it('offline: kept in order, closed by back while waiting, said once, and shown once the network is back', async () => {
    await render(<DialogHost />);
    // Start-up is over: the drawing is asked for ahead of any dialog, and not there (offline).
    const before = mockNetwork.fetched;
    markStarted();
    await wait(3000);
    await settle();
    expect(mockNetwork.fetched).toBe(before + 1);

    const confirm = jest.fn();
    await act(() => {
      showAlert('請填寫名字');
      showAlert('請選擇地區');
      showConfirm('', '確定要刪除這條訊息嗎?', [
        { text: '取消', style: 'cancel' },
        { text: '確認', onPress: confirm },
      ]);
    });
    await settle();
    expect(screen.queryByText('請填寫名字')).toBeNull();
    expect(toastShow).toHaveBeenCalledWith('fail', '網路異常');

    // Back takes the waiting dialog, not the page beneath it.
    expect(await act(() => pressBack())).toBe(true);
    expect(dialogs.open.map((d) => d.title || d.message)).toEqual(['請選擇地區', '確定要刪除這條訊息嗎?']);

    // Still offline at the next try: nothing drawn, no second toast.
    await wait(DIALOG_RETRY_MS);
    await settle();
    expect(screen.queryByText('請選擇地區')).toBeNull();
    expect(toastShow).toHaveBeenCalledTimes(1);

    mockNetwork.offline = false;
    await wait(DIALOG_RETRY_MS);
    await settle();
    expect(screen.getByText('請選擇地區')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '確定' }));
    await fireEvent.press(screen.getByRole('button', { name: '確認' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(dialogs.open).toHaveLength(0);

    // Drawn now: back closes the drawn dialog (its layer), and a new dialog shows at once.
    await act(() => showAlert('已複製'));
    expect(screen.getByText('已複製')).toBeTruthy();
    expect(await act(() => pressBack())).toBe(true);
    expect(dialogs.open).toHaveLength(0);
  });
});
