/*
 * Checks how a page path and query become an address, how that address is split again, and how
 * push, goBack and reLaunch move the page stack. The address and event tests run without a
 * rendered app, since those parts need no page stack. The last group renders the app and reads the
 * stack after each move, with the moves wrapped in act so that the navigation state settles before
 * it is read.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../testing/renderApp';
import { goBack, navigationRef, pageAddress, parseAddress, push, reLaunch, trigger } from './navigation';

describe('page addresses', () => {
  it.each([
    [{}, '/pages/coupon/index'],
    [undefined, '/pages/coupon/index'],
    [{ code: 'A&B=C' }, '/pages/coupon/index?code=A%26B%3DC'],
    [{ useType: 2, isAdd: true }, '/pages/coupon/index?useType=2&isAdd=true'],
    [{ useType: 2, skip: undefined }, '/pages/coupon/index?useType=2'],
    [{ name: '小 明' }, '/pages/coupon/index?name=%E5%B0%8F%20%E6%98%8E'],
  ])('query %j gives %s', (query, address) => {
    expect(pageAddress('/pages/coupon/index', query as Record<string, unknown>)).toBe(address);
  });

  // push builds an address and parses it again, so numbers and flags reach the page as texts:
  // useType 2 arrives as "2". An address without a query gives undefined params, not an empty
  // record.
  it('the opened page reads every query value as text', () => {
    expect(parseAddress('/pages/memberVerify/index?useType=2&isAdd=true&code=A%26B')).toEqual({
      route: 'pages/memberVerify/index',
      params: { useType: '2', isAdd: 'true', code: 'A&B' },
    });
    expect(parseAddress('/pages/home/index')).toEqual({ route: 'pages/home/index', params: undefined });
  });
});

describe('one-time events', () => {
  it('a handler registered by push runs on the first trigger only', () => {
    const handler = jest.fn();
    // No page stack is ready here, so the move only waits in the pending list. The handler is
    // registered straight away, outside that wait, and can be triggered at once.
    push('/pages/improveInfo/index', undefined, { onAddCoupon: handler });
    trigger('onAddCoupon', 'first');
    // The wrapper took itself out of the set before calling the handler the first time, so this
    // trigger finds nothing to run.
    trigger('onAddCoupon', 'second');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith('first');
  });

  it('the returned function removes handlers that have not run', () => {
    const handler = jest.fn();
    const remove = push('/pages/improveInfo/index', {}, { onAddCoupon: handler });
    expect(typeof remove).toBe('function');
    remove?.();
    trigger('onAddCoupon');
    expect(handler).not.toHaveBeenCalled();
  });

  it('push without events returns nothing', () => {
    expect(push('/pages/more/index')).toBeUndefined();
  });

  // Both pushes add to the one set kept under "done", whichever page they opened. trigger walks a
  // copy of that set, so a wrapper removing itself does not disturb the loop.
  it('every handler of one name runs, each once', () => {
    const a = jest.fn();
    const b = jest.fn();
    push('/pages/more/index', undefined, { done: a });
    push('/pages/more/index', undefined, { done: b });
    trigger('done');
    trigger('done');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('page stack moves', () => {
  it('push hands the query to the page, goBack returns, reLaunch leaves one page', async () => {
    const { stack } = await renderApp('pages/home/index');
    await act(async () => {
      push('/pages/memberVerify/index', { useType: 2, isAdd: true });
    });
    expect(stack()).toEqual(['pages/home/index', 'pages/memberVerify/index']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ useType: '2', isAdd: 'true' });
    await act(async () => goBack());
    expect(stack()).toEqual(['pages/home/index']);
    await act(async () => goBack()); // refused on the only page
    expect(stack()).toEqual(['pages/home/index']);
    // Builds a stack of three pages, so that reLaunch has to drop pages beneath the top one as
    // well.
    await act(async () => {
      push('/pages/more/index');
      push('/pages/faqList/index');
    });
    await act(async () => reLaunch('/pages/home/index'));
    expect(stack()).toEqual(['pages/home/index']);
    // The stack holds only route names; finding the button shows that the home page is really
    // drawn after the reset.
    expect(screen.getByRole('button', { name: '會員專區' })).toBeTruthy();
  });
});
