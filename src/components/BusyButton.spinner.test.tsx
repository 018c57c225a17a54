/*
 * Follows a busy button while the spinner's code cannot be fetched, and then once it can. The mock
 * of SpinnerView counts each attempt and throws while `mockNetwork.offline` is set. The tests
 * share that state and BusyButton's module, which keeps the spinner's code once loaded, so the
 * test that goes online has to stay last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BusyButton } from './BusyButton';
import { Text } from './Texts';

// The spinner's code as a chunk that cannot be fetched while the browser is offline.
const mockNetwork = { offline: true, fetched: 0 };
// Jest keeps no module whose factory threw, so every further import runs this again and is
// counted. Names starting with "mock" may be used in here although jest.mock is hoisted above
// them.
jest.mock('./SpinnerView', () => {
  mockNetwork.fetched++;
  if (mockNetwork.offline) throw new Error('chunk failed to load');
  return jest.requireActual('./SpinnerView');
});

jest.mock('../utils/toast', () => ({ toastShow: jest.fn(), toastLong: jest.fn() }));
const { toastShow } = jest.requireMock<{ toastShow: jest.Mock }>('../utils/toast');

/**
 * Several turns, since the import, its rejection and the redraw each settle in later microtasks.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * A request that never ends keeps the button busy for the whole test.
 */
const never = () => new Promise(() => undefined);

async function drawButton() {
  await render(
    <BusyButton accessibilityLabel="會員專區" onPress={never} spinnerColor="#fff">
      <Text>會員專區</Text>
    </BusyButton>,
  );
  return screen.getByLabelText('會員專區');
}

type Node = { type: string; props: Record<string, unknown>; children?: (Node | string)[] | null };

/** The drawn activity indicators (the native spinner's host view), with their props. */
function spinners(): Node['props'][] {
  const found: Node['props'][] = [];
  const walk = (n: Node | string | null | (Node | string)[]) => {
    if (!n || typeof n === 'string') return;
    if (Array.isArray(n)) return n.forEach(walk);
    if (n.type === 'ActivityIndicator') found.push(n.props);
    n.children?.forEach(walk);
  };
  walk(screen.toJSON() as Node | null);
  return found;
}

describe('the busy spinner, whose code comes after start-up', () => {
  it('offline: the press asks for it as the finger goes down, and the button is busy (dimmed) without it', async () => {
    const button = await drawButton();
    // Loading may already have been tried before this press, so only the increase is checked.
    const before = mockNetwork.fetched;
    await fireEvent(button, 'pressIn');
    await settle();
    expect(mockNetwork.fetched).toBe(before + 1);
    await fireEvent.press(button);
    await settle();
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    expect(spinners()).toHaveLength(0);
  });

  it('offline, a missing spinner is no failure to tell: the button says it is busy, no toast', async () => {
    mockNetwork.offline = true;
    toastShow.mockClear();
    const button = await drawButton();
    await fireEvent.press(button);
    await settle();
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    expect(toastShow).not.toHaveBeenCalled();
  });

  it('a spinner drawn before its code came shows once it has', async () => {
    mockNetwork.offline = false;
    const button = await drawButton();
    await fireEvent.press(button);
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    await settle();
    expect(spinners().map((s) => s.color)).toEqual(['#fff']);
  });
});
