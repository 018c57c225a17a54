import appConfig from '../app.config';

type Env = Record<string, string | undefined>;

function build(env: Env) {
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    return appConfig({ config: {} } as never);
  } finally {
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

  it.each([
    ['https://member.marnivo.hk', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://member.marnivo.hk', false],
    ['http://192.168.1.20:8080', false],
  ])('a release build with %s is accepted: %s', (url, accepted) => {
    const make = () => build({ APP_ENV: 'release', MEMBER_SERVICE_URL: url });
    if (accepted) expect(make().extra?.memberServiceUrl).toBe(url);
    else expect(make).toThrow(/HTTPS/);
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
