/*
 * Opens dialogs through the queue's functions and presses what DialogHost draws for them. Each
 * choice must both leave the queue empty or the dialog undrawn and run no callback but its own.
 * The queue outlives a render, so it is emptied after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { DialogHost } from './dialogs';
import { dialogs, showActionSheet, showConfirm, showPopupList } from '../utils/dialogs';

// splice(0) empties the queue and hands back what it held, so the loop walks an array of its own;
// act lets a host still mounted redraw.
afterEach(() => act(() => dialogs.open.splice(0).forEach((d) => dialogs.close(d.id))));

describe('dialogs', () => {
  it('a confirmation runs only the button pressed and closes', async () => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    await render(<DialogHost />);
    await act(() =>
      showConfirm('', '確定要刪除這條訊息嗎?', [
        { text: '取消', style: 'cancel', onPress: cancel },
        { text: '確認', onPress: confirm },
      ]),
    );
    expect(screen.getByText('確定要刪除這條訊息嗎?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '確認' }));
    expect([cancel.mock.calls.length, confirm.mock.calls.length]).toEqual([0, 1]);
    expect(screen.queryByText('確定要刪除這條訊息嗎?')).toBeNull();
  });

  // The callback gets a zero-based index: the second item gives 1, while cancel and the shade
  // close the sheet without calling it.
  it.each([
    ['the second item', '拍照獲取照片', [1]],
    ['cancel', '取消', []],
    ['the shade', '關閉', []],
  ])('an action sheet: pressing %s', async (_what, label, chosen) => {
    const onSelect = jest.fn();
    await render(<DialogHost />);
    await act(() => showActionSheet(['從本地獲取照片', '拍照獲取照片'], onSelect));
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual(chosen);
    expect(dialogs.open).toHaveLength(0);
  });

  it('a pop-up list shows every item and any choice closes it', async () => {
    await render(<DialogHost />);
    await act(() => showPopupList(['旺角店', '銅鑼灣店']));
    expect(screen.getByText('旺角店')).toBeTruthy();
    // The text has no press handler of its own; the press climbs to the button around it.
    await fireEvent.press(screen.getByText('銅鑼灣店'));
    expect(dialogs.open).toHaveLength(0);
  });
});
