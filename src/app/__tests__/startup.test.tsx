import { readFileSync } from 'fs';
import { join } from 'path';
import { AppRegistry, TurboModuleRegistry } from 'react-native';

import { REPO } from '../../../test/store_fixtures';

// The component Android's activity asks React Native for, by name.
const MAIN_COMPONENT = /getMainComponentName\(\): String = "([^"]+)"/.exec(
  readFileSync(
    join(REPO, 'android/app/src/main/java/com/tovana/MainActivity.kt'),
    'utf8',
  ),
)?.[1];

// broken: loading the module throws.
type Native = 'present' | 'missing' | 'broken';

// What loading a native module whose own set-up failed throws.
const setUpFailure = new Error('Exception in HostObject::get for prop');

afterEach(() => {
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it.each<[Native, Native, string[]]>([
    ['present', 'present', []],
    ['missing', 'present', ['URL launcher']],
    ['present', 'missing', ['web view']],
    ['missing', 'missing', ['URL launcher', 'web view']],
    ['broken', 'present', ['URL launcher']],
    ['broken', 'broken', ['URL launcher', 'web view']],
  ])(
    'with the URL launcher %s and the web view %s, logs the unavailable %p and still starts',
    (launcher, webView, unavailable) => {
      const natives: Record<string, Native> = {
        IntentAndroid: launcher,
        RNCWebViewModule: webView,
      };
      jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(name => {
        if (natives[name] === 'broken') {
          throw setUpFailure;
        }
        return natives[name] === 'present' ? ({ name } as never) : null;
      });
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      const registerComponent = jest
        .spyOn(AppRegistry, 'registerComponent')
        .mockImplementation(name => name);

      const { main } = require('../main');
      main();

      // Each log names the service and says why: the module's name when it is
      // missing, the error itself when loading it threw.
      const moduleOf: Record<string, string> = {
        'URL launcher': 'IntentAndroid',
        'web view': 'RNCWebViewModule',
      };
      expect(error.mock.calls).toEqual(
        unavailable.map(service => [
          `Tovana: the ${service} is not available; the app may not work as expected.`,
          natives[moduleOf[service]] === 'broken'
            ? setUpFailure
            : expect.stringContaining(moduleOf[service]),
        ]),
      );
      expect(registerComponent).toHaveBeenCalledTimes(1);
      const [appName, component] = registerComponent.mock.calls[0];
      expect(appName).toBe(MAIN_COMPONENT);
      expect(component()).toBe(require('../tovana_app').default);
    },
  );
});
