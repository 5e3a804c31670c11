import {
  gpsLogPostAddress,
  isDevelopmentHost,
  resolveBackOfficeOrigin,
  resolvePrivacyPolicyAddress,
} from './backOfficeAddress';

describe('the back office origin', () => {
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['posao.example.ba', undefined, 'https://posao.example.ba'],
    ['https://posao.example.ba/', undefined, 'https://posao.example.ba'],
    ['HTTPS://Posao.Example.ba:8443/some/path', undefined, 'https://posao.example.ba:8443'],
    ['http://posao.example.ba', undefined, 'https://posao.example.ba'],
    ['http://127.0.0.1:8080', undefined, 'http://127.0.0.1:8080'],
    ['http://localhost:8080', undefined, 'http://localhost:8080'],
    ['http://192.168.1.20', undefined, 'http://192.168.1.20'],
    ['http://10.0.2.2:8080', undefined, 'http://10.0.2.2:8080'],
    ['  posao.example.ba  ', undefined, 'https://posao.example.ba'],
    ['ftp://posao.example.ba', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['javascript:alert(1)', undefined, undefined],
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['', undefined, undefined],
  ])('setting %p with page %p → %p', (setting, page, expected) => {
    expect(resolveBackOfficeOrigin(setting, page)).toBe(expected);
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['printer.local', true],
    ['8.8.8.8', false],
    ['127.0.0.1.example.com', false],
  ])('%s is a development host: %p', (host, expected) => {
    expect(isDevelopmentHost(host)).toBe(expected);
  });

  it('posts positions to the same script', () => {
    expect(gpsLogPostAddress('https://h')).toBe(
      'https://h/vantaro/project/forms/base/api.php?createGpsLogPost',
    );
  });
});

describe('the privacy policy address', () => {
  const OFFICE = 'https://ured.example.ba';
  it.each<[string | undefined, string | undefined, string | undefined]>([
    // Without a setting, the back office's own page.
    [undefined, OFFICE, 'https://ured.example.ba/privacy'],
    ['   ', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/privacy'],
    // A page of the firm's own choosing, anywhere.
    ['https://vantaro.ba/privatnost', OFFICE, 'https://vantaro.ba/privatnost'],
    ['  https://vantaro.ba/p?jezik=bs#podaci ', undefined, 'https://vantaro.ba/p?jezik=bs#podaci'],
    ['vantaro.ba/privatnost', OFFICE, 'https://vantaro.ba/privatnost'],
    // Plain http as for the back office: only on development hosts.
    ['http://vantaro.ba/privatnost', OFFICE, 'https://vantaro.ba/privatnost'],
    ['http://192.168.1.20:8080/privacy', OFFICE, 'http://192.168.1.20:8080/privacy'],
    // Anything but a web address is never opened: the back office's page serves instead.
    ['javascript:alert(1)', OFFICE, 'https://ured.example.ba/privacy'],
    ['mailto:ured@vantaro.ba', OFFICE, 'https://ured.example.ba/privacy'],
    ['ftp://vantaro.ba/privatnost', OFFICE, 'https://ured.example.ba/privacy'],
    ['https://vantaro.ba/ privatnost', OFFICE, 'https://ured.example.ba/privacy'],
    // Neither: nothing to open.
    [undefined, undefined, undefined],
    ['javascript:alert(1)', undefined, undefined],
  ])('setting %p with the back office at %p → %p', (setting, origin, expected) => {
    expect(resolvePrivacyPolicyAddress(setting, origin)).toBe(expected);
  });

  it.each([
    [
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://vantaro.ba/privatnost' },
      'https://vantaro.ba/privatnost',
    ],
    [{ EXPO_PUBLIC_BACKOFFICE_ORIGIN: 'ured.example.ba' }, 'https://ured.example.ba/privacy'],
    [{}, undefined],
  ])('the build with %p opens %p', (env, expected) => {
    const saved = { ...process.env };
    delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
    delete process.env.EXPO_PUBLIC_BACKOFFICE_ORIGIN;
    Object.assign(process.env, env);
    try {
      jest.isolateModules(() => {
        expect(require('./backOfficeAddress').privacyPolicyAddress).toBe(expected);
      });
    } finally {
      process.env = saved;
    }
  });
});
