/*
 * Checks that the web layer recovers when its view module cannot be loaded at first. A shared flag
 * makes the mocked module throw, fake timers step from one retry to the next, and clearing the
 * flag lets the following import succeed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from './Texts';

import { toastShow } from '../utils/toast';
import { Layer, LAYER_RETRY_MS } from './Layer.web';

// The layer's code as a chunk that cannot be fetched while the browser is offline.
const mockNetwork = { offline: true };
// Jest runs this factory when the module is first imported, and again after a throw, so each retry
// reads the flag afresh.
jest.mock('./LayerView', () => {
  if (mockNetwork.offline) throw new Error('chunk failed to load');
  return { Layer: ({ children }: { children: unknown }) => children };
});
jest.mock('../utils/toast', () => ({ toastShow: jest.fn() }));

/**
 * Fake timers do not run promise callbacks; these turns let the import's rejection or success
 * reach the component's state.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('a layer whose code arrives later (the web)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offline: says so once, keeps asking, and draws the layer once the network is back', async () => {
    await render(
      <Layer onRequestClose={() => {}}>
        <Text>確定刪除？</Text>
      </Layer>,
    );
    await settle();
    expect(screen.queryByText('確定刪除？')).toBeNull();
    expect(toastShow).toHaveBeenCalledWith('fail', '網路異常');

    // Still offline at the next try: nothing drawn, no second toast.
    await act(async () => {
      jest.advanceTimersByTime(LAYER_RETRY_MS);
    });
    await settle();
    expect(screen.queryByText('確定刪除？')).toBeNull();
    expect(toastShow).toHaveBeenCalledTimes(1);

    mockNetwork.offline = false;
    await act(async () => {
      jest.advanceTimersByTime(LAYER_RETRY_MS);
    });
    await settle();
    expect(screen.getByText('確定刪除？')).toBeTruthy();
  });
});
