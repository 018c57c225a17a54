import { I18nManager } from 'react-native';

// What the entry (index.ts) does before the app starts, on a phone: the layout direction is fixed
// left to right, whatever language the phone is set to.

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./pages/home/warmShowcase', () => ({ warmShowcase: jest.fn() }));
jest.mock('./service/ahead', () => ({ settingsAhead: new Promise(() => {}) }));
jest.mock('./startApp', () => ({ startApp: jest.fn() }));

it('the entry turns right-to-left layout off before it starts the app', () => {
  const order: string[] = [];
  jest.spyOn(I18nManager, 'allowRTL').mockImplementation((allow) => void order.push(`allowRTL(${allow})`));
  jest.spyOn(I18nManager, 'forceRTL').mockImplementation((force) => void order.push(`forceRTL(${force})`));
  const { startApp } = jest.requireMock<{ startApp: jest.Mock }>('./startApp');
  startApp.mockImplementation(() => void order.push('start'));
  require('../index');
  expect(order).toEqual(['allowRTL(false)', 'forceRTL(false)', 'start']);
});
