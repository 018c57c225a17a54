/*
 * Checks that `setScreenBrightness` only ever raises the screen, alerts when raising is refused
 * and gives up quietly when the brightness cannot be read. The platform module is mocked, while
 * the dialog store is the real one and is inspected for the alert. The last test loads the
 * browser's own module instead.
 */
import * as platformBrightness from './brightness';
import { dialogs } from '../utils/dialogs';
import { setScreenBrightness } from './screenBrightness';

jest.mock('./brightness', () => ({
  getScreenBrightness: jest.fn(),
  applyScreenBrightness: jest.fn(),
}));

const device = jest.mocked(platformBrightness);

beforeEach(() => {
  jest.clearAllMocks();
  // The dialog store is shared by all tests, so leftovers are closed; the list is copied so that
  // closing cannot disturb the loop.
  for (const d of [...dialogs.open]) dialogs.close(d.id);
});

describe('setScreenBrightness', () => {
  // Equal counts as bright enough: 0.5 towards 0.5 applies nothing, just like 0.9.
  test.each<[number, number, boolean]>([
    [0.2, 0.5, true],
    [0.5, 0.5, false],
    [0.9, 0.5, false],
  ])('from %p towards %p: raised = %p', async (current, level, raised) => {
    device.getScreenBrightness.mockResolvedValue(current);
    device.applyScreenBrightness.mockResolvedValue(true);
    await setScreenBrightness(level);
    if (raised) expect(device.applyScreenBrightness).toHaveBeenCalledWith(level);
    else expect(device.applyScreenBrightness).not.toHaveBeenCalled();
    expect(dialogs.open).toHaveLength(0);
  });

  // `applyScreenBrightness` resolving to false is the refusal; it does not throw.
  test('a refusal is told in one alert that only closes', async () => {
    device.getScreenBrightness.mockResolvedValue(0.1);
    device.applyScreenBrightness.mockResolvedValue(false);
    await setScreenBrightness(0.5);

    expect(dialogs.open).toHaveLength(1);
    const [dialog] = dialogs.open;
    expect(dialog.title).toBe('請授權app調高屏幕亮度');
    expect(dialog.message).toBeUndefined();
    expect(dialog.buttons.map((b) => b.text)).toEqual(['確認']);
    expect(dialog.buttons[0].onPress).toBeUndefined();
  });

  test('an unreadable brightness changes nothing and does not throw', async () => {
    device.getScreenBrightness.mockRejectedValue(new Error('no screen'));
    await expect(setScreenBrightness(0.5)).resolves.toBeUndefined();
    expect(device.applyScreenBrightness).not.toHaveBeenCalled();
  });
});

test('the browser counts as full brightness and changes nothing', async () => {
  // `requireActual` bypasses the mocks. A reading of 1 is at least any level from 0 to 1, so
  // `setScreenBrightness` returns before applying anything in a browser.
  const webBrightness = jest.requireActual<typeof import('./brightness.web')>('../platform/brightness.web');
  await expect(webBrightness.getScreenBrightness()).resolves.toBe(1);
  await expect(webBrightness.applyScreenBrightness(0.5)).resolves.toBe(true);
});
