import { gpsLogPostAddress, isDevelopmentHost, resolveBackOfficeOrigin } from './backOfficeAddress';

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
