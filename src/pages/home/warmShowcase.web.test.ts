/*
 * Runs the browser warm-up with a fake Image that records each picture created, to show that one
 * usable picture is asked for and that malformed settings are passed over quietly.
 */
import { config } from '../../config';
import { warmShowcase } from './warmShowcase.web';

// The browser's picture element, as far as the warm-up uses it.
const asked: { src: string; fetchPriority: string }[] = [];
class FakeImage {
  src = '';
  fetchPriority = 'auto';
  decoding = 'auto';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    // The object itself is recorded, so the src and priority set after construction are visible in
    // the list.
    asked.push(this);
  }
}

beforeAll(() => {
  // The warm-up returns early where no Image exists, so without this global nothing would be
  // recorded.
  (globalThis as { Image?: unknown }).Image = FakeImage;
});
afterAll(() => {
  delete (globalThis as { Image?: unknown }).Image;
});
beforeEach(() => {
  asked.length = 0;
});

describe('the showcase picture asked for ahead', () => {
  it('is the first picture the settings name, as a full address, asked for first', () => {
    // The empty text and the number are filtered out first, which makes showcase-1 the first
    // picture; showcase-2 is left alone.
    warmShowcase({ appShowCaseImgs: ['', 7, '/media/showcase-1.jpg', '/media/showcase-2.jpg'] });
    expect(asked.map((p) => [p.src, p.fetchPriority])).toEqual([
      [`${config.memberServiceUrl}/media/showcase-1.jpg`, 'high'],
    ]);
  });

  it.each<[string, unknown]>([
    ['no settings', undefined],
    ['settings that are not an object', 'oops'],
    ['no pictures', { appShowCaseImgs: [] }],
    ['pictures that are not a list', { appShowCaseImgs: '/media/a.jpg' }],
    ['a list without a usable picture', { appShowCaseImgs: [null, '', {}] }],
  ])('with %s: nothing is asked for, nothing fails', (_case, settings) => {
    expect(() => warmShowcase(settings)).not.toThrow();
    expect(asked).toHaveLength(0);
  });
});
