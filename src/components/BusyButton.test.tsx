/*
 * Checks that a button sends one request at a time, by pressing it again and again on a fake clock
 * and reading the call count and the busy state. Replies are promises the test settles by hand, so
 * a request stays pending for as long as a case needs it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Pressable } from 'react-native';

import { BusyButton } from './BusyButton';
import { Text } from './Texts';

// A request whose reply the test hands in.
function deferred() {
  // A promise runs its executor at once, so `settle` is set before the function returns; the `!`
  // tells the compiler so.
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('refused')));
  });
  return { promise, settle };
}

describe('BusyButton', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  // The clock moves before the press, so the argument is the gap since the previous press.
  async function pressLater(ms: number) {
    jest.advanceTimersByTime(ms);
    await fireEvent.press(screen.getByLabelText('儲存'));
  }

  it.each([
    ['a reply', true],
    ['a failure', false],
  ])('sends one request until %s comes, then takes presses again', async (_case, ok) => {
    const requests: ReturnType<typeof deferred>[] = [];
    const send = jest.fn(() => {
      const d = deferred();
      requests.push(d);
      return d.promise;
    });
    await render(
      <BusyButton accessibilityLabel="儲存" onPress={send}>
        <Text>儲存</Text>
      </BusyButton>,
    );
    await pressLater(0);
    // Presses a second apart, beyond the 400 ms window, while the reply is away.
    await pressLater(1000);
    await pressLater(1000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('儲存').props.accessibilityState).toMatchObject({ busy: true });

    await act(async () => {
      requests[0].settle(ok);
      // In the failure case this promise rejects; the catch keeps the await from throwing, and act
      // lets the busy state clear before the check.
      await requests[0].promise.catch(() => undefined);
    });
    expect(screen.getByLabelText('儲存').props.accessibilityState).toMatchObject({ busy: false });
    await pressLater(1000);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a press while busy is taken by the button, not by the layer beneath it', async () => {
    const beneath = jest.fn();
    await render(
      <Pressable onPress={beneath}>
        <BusyButton accessibilityLabel="儲存" onPress={() => new Promise(() => undefined)}>
          <Text>儲存</Text>
        </BusyButton>
      </Pressable>,
    );
    // This request never settles, so the next press surely falls in the busy time.
    await pressLater(0);
    await pressLater(1000);
    expect(beneath).not.toHaveBeenCalled();
  });

  it('an action that sends nothing (no promise) never leaves the button busy', async () => {
    const act1 = jest.fn();
    await render(
      <BusyButton accessibilityLabel="儲存" onPress={act1}>
        <Text>儲存</Text>
      </BusyButton>,
    );
    // The mock returns undefined, so there is nothing to wait for and both presses count.
    await pressLater(0);
    await pressLater(1000);
    expect(act1).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('儲存').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('is busy while the store says its request runs', async () => {
    const send = jest.fn(() => Promise.resolve());
    await render(
      <BusyButton accessibilityLabel="儲存" busy onPress={send}>
        <Text>儲存</Text>
      </BusyButton>,
    );
    await pressLater(0);
    // No request was ever started here, so the `busy` prop alone holds the press back.
    expect(send).not.toHaveBeenCalled();
  });
});
