/*
 * Checks that relative picture paths are joined to the member service address while complete ones
 * pass unchanged; the shared config is set before the tests and put back after them.
 */
import { config, setMemberServiceUrl } from '../config';
import { genAssetUrl } from './asset';

const original = config.memberServiceUrl;
beforeAll(() => setMemberServiceUrl('https://member.marnivo.hk'));
afterAll(() => setMemberServiceUrl(original));

test.each<[string | null | undefined, string]>([
  [undefined, ''],
  [null, ''],
  ['', ''],
  ['/upload/showcase/1.jpg', 'https://member.marnivo.hk/upload/showcase/1.jpg'],
  ['upload/showcase/1.jpg', 'https://member.marnivo.hk/upload/showcase/1.jpg'],
  ['https://cdn.marnivo.hk/a.png', 'https://cdn.marnivo.hk/a.png'],
  ['http://127.0.0.1:8080/a.png', 'http://127.0.0.1:8080/a.png'],
])('genAssetUrl(%p) = %p', (path, expected) => {
  expect(genAssetUrl(path)).toBe(expected);
});

test('the base address is read at the call', () => {
  setMemberServiceUrl('http://127.0.0.1:9000/');
  // genAssetUrl puts its own slash before "a.png", so a single slash comes out only if
  // setMemberServiceUrl drops the trailing one.
  expect(genAssetUrl('a.png')).toBe('http://127.0.0.1:9000/a.png');
  setMemberServiceUrl('https://member.marnivo.hk');
});
