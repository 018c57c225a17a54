import { config } from './config';

test('config has a base address without trailing slash', () => {
  expect(config.memberServiceUrl).not.toMatch(/\/$/);
});
