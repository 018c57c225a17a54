/*
 * Tests the settings in two halves. First the app config is built under a chosen environment, to
 * see which values it passes on and which release builds it refuses. Then the app's own settings
 * module is loaded afresh for a platform and a set of extra values, to see which service address
 * it picks. Both halves change globals of the process, so each helper puts them back before the
 * next case runs.
 */
import appConfig from '../app.config';

type Env = Record<string, string | undefined>;

/**
 * All that a release build is asked for here except the service address. Each test adds that
 * itself, or spreads an undefined over one entry to take it away.
 */
const RELEASE: Env = {
  APP_ENV: 'release',
  GOOGLE_MAPS_API_KEY: 'maps-key',
  GOOGLE_SERVICES_JSON: './google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
};

/**
 * Builds the config with `env` laid over the real environment. A key given as undefined is removed
 * for the call, so a value set in the shell cannot decide the test. It has to be deleted, because
 * assigning undefined to `process.env` stores the text "undefined".
 */
function build(env: Env) {
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    return appConfig({ config: {} } as never);
  } finally {
    // Deleting comes before restoring: a key that was not set earlier is missing from `saved`, and
    // `Object.assign` alone would leave the test's value behind. In `finally`, so that a refused
    // build restores the environment too.
    for (const key of Object.keys(env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

describe('settings of a build', () => {
  it('defaults to the local member service and trims a trailing slash', () => {
    expect(build({ MEMBER_SERVICE_URL: undefined }).extra?.memberServiceUrl).toBe('http://127.0.0.1:8080');
    expect(build({ MEMBER_SERVICE_URL: 'http://127.0.0.1:9000/' }).extra?.memberServiceUrl).toBe(
      'http://127.0.0.1:9000',
    );
  });

  // On a phone the loopback address is the phone itself, so a release build has no exception for it.
  it.each([
    ['https://member.marnivo.hk', true],
    ['http://127.0.0.1:8080', false],
    ['http://localhost:8080', false],
    ['http://member.marnivo.hk', false],
    ['http://192.168.1.20:8080', false],
    [undefined, false],
    ['', false],
  ])('a release build with %s is accepted: %s', (url, accepted) => {
    // Kept as a function because `toThrow` has to make the call itself to catch the error.
    const make = () => build({ ...RELEASE, MEMBER_SERVICE_URL: url });
    if (accepted) expect(make().extra?.memberServiceUrl).toBe(url);
    else expect(make).toThrow(/HTTPS/);
  });

  it.each([
    ['production', true],
    ['preview', true],
    ['development', false],
  ])('the %s profile is a release build: %s', (profile, release) => {
    const env = {
      EAS_BUILD_PROFILE: profile,
      APP_ENV: undefined,
      MEMBER_SERVICE_URL: 'http://127.0.0.1:8080',
    };
    // `env` is spread last, so its undefined `APP_ENV` removes the 'release' of `RELEASE` and the
    // profile alone decides. The loopback address serves as the probe: a release build refuses it,
    // a development build takes it.
    if (release) expect(() => build({ ...RELEASE, ...env })).toThrow(/HTTPS/);
    else expect(build(env).extra?.release).toBe(false);
  });

  it('a release build needs the maps key of Android, and puts it in the native settings', () => {
    const url = { MEMBER_SERVICE_URL: 'https://member.marnivo.hk' };
    expect(() => build({ ...RELEASE, ...url, GOOGLE_MAPS_API_KEY: undefined })).toThrow(
      /GOOGLE_MAPS_API_KEY/,
    );
    expect(build({ ...RELEASE, ...url }).android?.config?.googleMaps?.apiKey).toBe('maps-key');
    expect(build({ GOOGLE_MAPS_API_KEY: undefined }).android?.config).toBeUndefined();
  });

  it('a release build needs the Firebase files; a development build goes without push', () => {
    const bare = { GOOGLE_SERVICES_JSON: undefined, GOOGLE_SERVICE_INFO_PLIST: undefined };
    expect(() => build({ ...RELEASE, ...bare, MEMBER_SERVICE_URL: 'https://member.marnivo.hk' })).toThrow(
      /Firebase/,
    );
    // The plugin list mixes names and name-with-options pairs, so it is searched as text.
    const plugins = (env: Env) => JSON.stringify(build(env).plugins);
    expect(plugins(bare)).not.toContain('@react-native-firebase');
    expect(plugins({ GOOGLE_SERVICES_JSON: './google-services.json' })).toContain(
      '@react-native-firebase/messaging',
    );
  });

  it.each(['ftp://x.hk', 'http://x.hk/api', 'not a url'])('refuses %s as a base address', (url) => {
    expect(() => build({ MEMBER_SERVICE_URL: url })).toThrow();
  });

  it('a development build may talk to any address on the local network', () => {
    expect(build({ MEMBER_SERVICE_URL: 'http://192.168.1.20:8080' }).extra?.memberServiceUrl).toBe(
      'http://192.168.1.20:8080',
    );
  });
});

describe('the address the app asks', () => {
  // The app's settings module read afresh with this build's extra settings on this platform.
  function configOn(os: 'web' | 'ios' | 'android', extra: Record<string, unknown>) {
    let read: typeof import('./config').config | undefined;
    // The page's address, as a browser has it.
    const page = globalThis as { location?: { origin: string } };
    const had = page.location;
    page.location = { origin: 'http://192.168.1.5:8080' };
    // The settings module works out its values once, while it loads. It therefore needs a registry
    // of its own for each case, with the page address and both mocks in place before the
    // `require`. `doMock` is used because, unlike `jest.mock`, it is not hoisted and can see `os`
    // and `extra`.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
      jest.doMock('react-native', () => ({ Platform: { OS: os } }));
      read = (require('./config') as typeof import('./config')).config;
    });
    jest.dontMock('expo-constants');
    jest.dontMock('react-native');
    // The address can go back now: `read` holds plain values that were fixed at load.
    page.location = had;
    return read!;
  }

  const named = { memberServiceUrl: 'http://127.0.0.1:9000' };

  // The page's origin wins only on the web with the flag on. In the second row the flag is missing
  // and in the last two the platform is a phone, so the named address stays, although a page
  // address is set in all four.
  it.each([
    ['web', { ...named, webServiceSameOrigin: true }, 'http://192.168.1.5:8080'],
    ['web', named, 'http://127.0.0.1:9000'],
    ['ios', { ...named, webServiceSameOrigin: true }, 'http://127.0.0.1:9000'],
    ['android', { ...named, webServiceSameOrigin: true }, 'http://127.0.0.1:9000'],
  ] as const)('on %s with %o: %s', (os, extra, url) => {
    expect(configOn(os, extra).memberServiceUrl).toBe(url);
  });

  // The word 'no' counts as off, so a value that is merely not empty does not turn it on.
  it('the build names same-origin only when WEB_SERVICE_SAME_ORIGIN is on', () => {
    expect(build({ WEB_SERVICE_SAME_ORIGIN: '1' }).extra?.webServiceSameOrigin).toBe(true);
    expect(build({ WEB_SERVICE_SAME_ORIGIN: undefined }).extra?.webServiceSameOrigin).toBe(false);
    expect(build({ WEB_SERVICE_SAME_ORIGIN: 'no' }).extra?.webServiceSameOrigin).toBe(false);
  });
});
