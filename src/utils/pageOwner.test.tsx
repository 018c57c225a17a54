/*
 * Checks that work tied to a page runs only while that page is on top of the stack. captureOwner
 * remembers the key of the top page at the moment it is called, so each test opens the page first,
 * captures the owner, and then moves the stack.
 */
import { act } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { renderApp } from '../testing/renderApp';
import { goBack, push } from './navigation';
import { captureOwner } from './pageOwner';

describe('the page a request belongs to', () => {
  it('a completion bound to a page runs only while that page is on top', async () => {
    await renderApp('pages/more/index');
    const owner = captureOwner();
    const moved = jest.fn();
    const done = owner.bind(moved);

    await act(async () => push('/pages/setting/index'));
    // The call made while the page is covered is dropped, not queued: after going back, done must
    // be called again, and the count is 1, not 2.
    done();
    expect(owner.shown()).toBe(false);
    expect(moved).not.toHaveBeenCalled();

    await act(async () => goBack());
    done();
    expect(moved).toHaveBeenCalledTimes(1);
  });

  it('a page that was closed is never shown again, though one of the same route opens', async () => {
    await renderApp('pages/more/index');
    await act(async () => push('/pages/setting/index'));
    const owner = captureOwner();
    await act(async () => goBack());
    // Each push gives its route a new key, so the same path opened again does not match the
    // captured one.
    await act(async () => push('/pages/setting/index'));
    expect(owner.shown()).toBe(false);
  });
});

describe('a toast that belongs to a page', () => {
  it('is shown while its page is on top, dropped while covered and once the page has closed', async () => {
    await renderApp('pages/more/index');
    await act(async () => push('/pages/setting/index'));
    const owner = captureOwner();
    const show = jest.spyOn(Toast, 'show');
    owner.toast('fail', '網路異常');
    expect(show).toHaveBeenCalledTimes(1);

    await act(async () => push('/pages/aboutUs/index'));
    owner.toast('fail', '網路異常');
    await act(async () => goBack());
    // The first step back uncovers the settings page and this one closes it. The count below stays
    // at 1, from the toast shown before the page was covered.
    await act(async () => goBack());
    owner.toast('fail', '網路異常');
    expect(show).toHaveBeenCalledTimes(1);
  });
});
