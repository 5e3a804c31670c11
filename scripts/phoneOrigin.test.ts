import { releaseOriginRefusal } from './phoneOrigin';

describe('the back-office address of a release build', () => {
  // Android release builds refuse cleartext traffic, and iOS builds for the stores should not
  // depend on exceptions to App Transport Security: a release reaches its back office over https
  // only. A development build, with its JavaScript from a computer, still takes plain http.
  it.each([
    ['an https address', 'https://ured.example.ba', undefined],
    ['a bare host, which means https', 'ured.example.ba:8443', undefined],
    ['http to a public host, which the app upgrades', 'http://ured.example.ba', undefined],
    [
      'http to a host on the local network',
      'http://192.168.1.20:8080',
      /^EXPO_PUBLIC_BACKOFFICE_ORIGIN="http:\/\/192\.168\.1\.20:8080" is plain http/,
    ],
    ['http to the emulator’s computer', 'http://10.0.2.2:8080', /is plain http/],
    ['http to loopback', 'http://127.0.0.1:8080', /is plain http/],
    ['http to a .local name', 'http://ured.local', /is plain http/],
    ['no address', '', /EXPO_PUBLIC_BACKOFFICE_ORIGIN is not set/],
    ['another scheme', 'ftp://ured.example.ba', /is not a usable/],
  ])('%s: %s', (_, setting, refusal) => {
    const answer = releaseOriginRefusal(setting);
    if (refusal === undefined) expect(answer).toBeUndefined();
    else expect(answer).toMatch(refusal);
  });
});
