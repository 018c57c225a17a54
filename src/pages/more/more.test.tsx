/*
 * Checks that each entry of the more page opens its own page and that going back returns here, and
 * that the one-second guard works per entry. Fake time drives the guard, so the cases step through
 * its window without waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pictureLabel, type PicturePath } from '../../assets/pictures';
import { goBack } from '../../utils/navigation';
import { logOutLocally, renderApp } from '../../testing/renderApp';

jest.mock('../../platform/secureStorage', () => require('../../testing/memoryVault'));

let clock = 70_000_000;
beforeEach(() => {
  // Each case well after the last: the guard table lives for the whole run.
  clock += 5000;
  // These three stay real so that asynchronous rendering can go on while the clock stands still.
  jest.useFakeTimers({ now: clock, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  logOutLocally();
});
afterEach(() => jest.useRealTimers());

// The more page's own control: pages under it stay drawn, pages over it come later in the tree.
async function pressOnMore(path: PicturePath) {
  // The last match is the copy drawn latest.
  const all = screen.getAllByLabelText(pictureLabel(path), { includeHiddenElements: true });
  await fireEvent.press(all[all.length - 1]);
}

async function openMore() {
  const utils = await renderApp('pages/more/index');
  expect(utils.stack()).toEqual(['pages/more/index']);
  return utils;
}

describe('more page', () => {
  it.each<[PicturePath, string]>([
    ['more/ic-join-us.png', 'pages/joinUs/index'],
    ['more/ic-common-question.png', 'pages/faqList/index'],
    ['more/ic-contact.png', 'pages/contactUs/index'],
    ['more/ic-setting.png', 'pages/setting/index'],
  ])(
    'a visitor pressing %s opens %s on top, and going back returns to the more page',
    async (entry, route) => {
      const { stack } = await openMore();
      await pressOnMore(entry);
      expect(stack()).toEqual(['pages/more/index', route]);
      await act(async () => goBack());
      expect(stack()).toEqual(['pages/more/index']);
    },
  );

  it('the same entry twice within one second opens one page; after a second it opens again', async () => {
    const { stack } = await openMore();
    await pressOnMore('more/ic-common-question.png');
    await act(async () => goBack());
    await act(async () => {
      // 600 ms after the first press is inside the 1000 ms window, so the next press on this entry
      // is ignored.
      jest.advanceTimersByTime(600);
    });
    await pressOnMore('more/ic-common-question.png');
    expect(stack()).toEqual(['pages/more/index']);
    // Another entry is guarded on its own.
    await pressOnMore('more/ic-contact.png');
    expect(stack()).toEqual(['pages/more/index', 'pages/contactUs/index']);
    await act(async () => goBack());
    await act(async () => {
      // 600 + 500 = 1100 ms since the press that counted. The ignored press was 500 ms ago, so
      // this also shows that ignored presses do not restart the window.
      jest.advanceTimersByTime(500);
    });
    await pressOnMore('more/ic-common-question.png');
    expect(stack()).toEqual(['pages/more/index', 'pages/faqList/index']);
  });
});
