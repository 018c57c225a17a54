/*
 * Checks which open layer a press of back closes, and what back does when no layer is open. The
 * layers sit in one set shared by the whole module, so every test starts from what the previous
 * one left unless the set is emptied. Navigation is replaced by spies on `navigationRef`, so no
 * navigator has to be mounted.
 */
import { clearLayers, type LayerKind, openLayer, pressBack, topLayer } from './backStack';
import { navigationRef } from './navigation';

afterEach(() => {
  clearLayers();
  jest.restoreAllMocks();
});

/** Opens the layers in the order given and presses back until nothing is left; the closed kinds in order. */
function backUntilEmpty(opened: LayerKind[]): string[] {
  const closed: string[] = [];
  const removers = new Map<string, () => void>();
  opened.forEach((kind, i) => {
    // The first layer of a kind keeps the bare name and later ones get the count of earlier ones:
    // two pop-ups become "popup" and "popup1".
    const name = `${kind}${opened.slice(0, i).filter((k) => k === kind).length || ''}`;
    removers.set(
      name,
      openLayer(kind, () => {
        closed.push(name);
        // `pressBack` only calls `close` and does not take the layer off; without this removal
        // `topLayer` would keep finding it and the loop below would not end.
        removers.get(name)?.();
      }),
    );
  });
  while (topLayer()) {
    if (!pressBack()) break;
  }
  return closed;
}

describe('what back closes', () => {
  it.each<[string, LayerKind[], string[]]>([
    ['nothing open: nothing to close', [], []],
    ['the side menu alone', ['menu'], ['menu']],
    ['a dialog over a picker sheet', ['sheet', 'dialog'], ['dialog', 'sheet']],
    // Opened in the reverse order: the kind decides, not which came last.
    [
      'all four, opened from the menu to the dialog',
      ['dialog', 'sheet', 'popup', 'menu'],
      ['dialog', 'sheet', 'popup', 'menu'],
    ],
    [
      'all four, opened the other way round',
      ['menu', 'popup', 'sheet', 'dialog'],
      ['dialog', 'sheet', 'popup', 'menu'],
    ],
    ['the offers pop-up over the open menu', ['menu', 'popup'], ['popup', 'menu']],
    ['of two pop-ups the later one first', ['popup', 'popup'], ['popup1', 'popup']],
  ])('%s', (_what, opened, closed) => {
    expect(backUntilEmpty(opened)).toEqual(closed);
  });

  it('a layer that stays open while it is busy keeps back from reaching what lies beneath', () => {
    const menu = jest.fn();
    openLayer('menu', menu);
    // This `close` removes nothing, so the pop-up stays on top and takes the second press as well.
    openLayer('popup', () => undefined);
    expect(pressBack()).toBe(true);
    expect(pressBack()).toBe(true);
    expect(menu).not.toHaveBeenCalled();
  });

  it('a layer taken off is no longer closed', () => {
    const close = jest.fn();
    const remove = openLayer('dialog', close);
    remove();
    // With no layer left, `pressBack` asks the navigator; not being ready makes it return false.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
    expect(pressBack()).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('with nothing open', () => {
  it.each([
    ['a page above the first one: back goes back a page', true, true],
    ['the first page: left to the system, which leaves the app', false, false],
  ])('%s', (_what, canGoBack, handled) => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(canGoBack);
    const goBack = jest.spyOn(navigationRef, 'goBack').mockImplementation(() => {});
    expect(pressBack()).toBe(handled);
    expect(goBack).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
  });
});
