/*
 * Checks that the web twin of appManifest returns the object written in APP_MANIFEST, and an empty
 * object for anything else.
 */
import { appManifest } from './appManifest.web';

// The web build reads the app config that the bundler wrote into it as a text.
describe('the web build reads its app config', () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    // Node turns whatever is assigned to process.env into a string, so assigning undefined would
    // leave the text "undefined" behind; an absent variable has to be deleted.
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  });

  it('from the written text', () => {
    process.env.APP_MANIFEST = JSON.stringify({ version: '1.0.0', extra: { webServiceSameOrigin: true } });
    expect(appManifest()).toEqual({ version: '1.0.0', extra: { webServiceSameOrigin: true } });
  });

  it.each([
    ['none written', undefined],
    ['an empty text', ''],
    ['a text that is not JSON', '{version'],
    ['JSON that is not an object', '"1.0.0"'],
    ['null', 'null'],
  ])('%s: no settings, and no crash', (_name, text) => {
    if (text === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = text;
    expect(appManifest()).toEqual({});
  });
});
