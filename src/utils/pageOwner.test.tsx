import { act } from '@testing-library/react-native';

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
    await act(async () => push('/pages/setting/index'));
    expect(owner.shown()).toBe(false);
  });
});
