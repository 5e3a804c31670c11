import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// The app reaches into a few libraries' own files, which no version promises to keep. When an
// update moves or changes one, these fail, rather than the build quietly carrying the whole
// module again or the browser's start losing a piece.
const resolveFromApp = createRequire(join(__dirname, '..', 'package.json')).resolve;
const { webRedirects } = jest.requireActual<{
  webRedirects: { from: RegExp; moduleName: RegExp; to: string }[];
}>('./webRedirects');

describe("the libraries' files the app reaches into", () => {
  it('the stack navigator still reads InteractionManager off a namespace import of React Native, in the file redirected', () => {
    const stackFolder = dirname(resolveFromApp('@react-navigation/stack/package.json'));
    const file = join(stackFolder, 'lib', 'module', 'views', 'InteractionManager.js');
    const [redirect] = webRedirects;
    expect(redirect.from.test(file)).toBe(true);
    expect(existsSync(redirect.to)).toBe(true);
    const source = readFileSync(file, 'utf8');
    const namespace = /import \* as (\w+) from 'react-native';/.exec(source)?.[1];
    expect(redirect.moduleName.test('react-native')).toBe(true);
    expect(namespace).toBeDefined();
    expect(source).toContain(`${namespace}.InteractionManager`);
  });

  it("react-native-web's ImageLoader still holds the cache of loaded pictures", () => {
    const source = readFileSync(
      resolveFromApp('react-native-web/dist/modules/ImageLoader'),
      'utf8',
    );
    expect(source).toMatch(/export class ImageUriCache\b/);
    expect(source).toMatch(/static add\(uri\)/);
    expect(source).toMatch(/static has\(uri\)/);
  });

  it("Expo's chunk loader resolves through the package's exports, without a fallback", () => {
    const file = resolveFromApp('expo/src/async-require/index');
    expect(file).toMatch(/[\\/]expo[\\/]build[\\/]async-require[\\/]index\.js$/);
    expect(readFileSync(file, 'utf8')).toMatch(/__loadBundleAsync/);
  });
});
