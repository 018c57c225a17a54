// The entry registers the background handler of push messages before it starts the app: Android runs
// the entry alone, drawing nothing, for a message that arrives while the app is not running.
const mockOrder: string[] = [];

jest.mock('./push', () => ({
  registerBackgroundHandler: jest.fn(() => mockOrder.push('background handler')),
}));
jest.mock('../startApp', () => ({ startApp: jest.fn(() => mockOrder.push('app started')) }));
jest.mock('../service/ahead', () => ({ settingsAhead: new Promise(() => {}) }));

describe('the entry on a phone', () => {
  it.each(['android', 'ios'] as const)('on %s: the background handler first, then the app', (os) => {
    jest.isolateModules(() => {
      mockOrder.length = 0;
      const { Platform } = require('react-native') as typeof import('react-native');
      jest.replaceProperty(Platform, 'OS', os);
      require('../../index');
    });
    expect(mockOrder).toEqual(['background handler', 'app started']);
  });
});
