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

// Each native half the app needs, by the name the log gives it.
const MODULES: Record<string, string> = {
  'incoming-link reader': 'IntentAndroid',
  'link launcher': 'TovanaLinkLauncher',
  'page bridge': 'TovanaPageBridge',
  'web view': 'RNCWebViewModule',
};

describe('start-up', () => {
  it.each<[Record<string, Native>, string[]]>([
    [{}, []],
    [{ IntentAndroid: 'missing' }, ['incoming-link reader']],
    [{ TovanaLinkLauncher: 'missing' }, ['link launcher']],
    [{ TovanaPageBridge: 'missing' }, ['page bridge']],
    [{ RNCWebViewModule: 'missing' }, ['web view']],
    [
      {
        IntentAndroid: 'missing',
        TovanaLinkLauncher: 'missing',
        RNCWebViewModule: 'missing',
      },
      ['incoming-link reader', 'link launcher', 'web view'],
    ],
    [{ IntentAndroid: 'broken' }, ['incoming-link reader']],
    [{ TovanaLinkLauncher: 'broken' }, ['link launcher']],
    [{ TovanaPageBridge: 'broken' }, ['page bridge']],
    [
      { IntentAndroid: 'broken', RNCWebViewModule: 'broken' },
      ['incoming-link reader', 'web view'],
    ],
  ])(
    'with %p not all there, logs the unavailable %p and still starts',
    (changed, unavailable) => {
      const natives: Record<string, Native> = {
        IntentAndroid: 'present',
        TovanaLinkLauncher: 'present',
        TovanaPageBridge: 'present',
        RNCWebViewModule: 'present',
        ...changed,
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
      expect(error.mock.calls).toEqual(
        unavailable.map(service => [
          `Tovana: the ${service} is not available; the app may not work as expected.`,
          natives[MODULES[service]] === 'broken'
            ? setUpFailure
            : expect.stringContaining(MODULES[service]),
        ]),
      );
      expect(registerComponent).toHaveBeenCalledTimes(1);
      const [appName, component] = registerComponent.mock.calls[0];
      expect(appName).toBe(MAIN_COMPONENT);
      expect(component()).toBe(require('../tovana_app').default);
    },
  );
});
