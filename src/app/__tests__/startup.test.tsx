import { AppRegistry, TurboModuleRegistry } from 'react-native';

const present = { name: 'present' } as never;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it.each([
    [['IntentAndroid', 'RNCWebViewModule'], []],
    [['RNCWebViewModule'], ['URL launcher']],
    [['IntentAndroid'], ['web view']],
    [[], ['URL launcher', 'web view']],
  ])(
    'with native modules %p logs the missing %p and still starts',
    (available, missing) => {
      jest
        .spyOn(TurboModuleRegistry, 'get')
        .mockImplementation(name =>
          available.includes(name) ? present : null,
        );
      const registerComponent = jest
        .spyOn(AppRegistry, 'registerComponent')
        .mockImplementation(() => 'Tovana');

      const { main } = require('../main');
      main();

      const logged = (console.error as jest.Mock).mock.calls.map(
        ([message]) => message,
      );
      expect(logged).toEqual(
        missing.map(service =>
          expect.stringContaining(`the ${service} is not available`),
        ),
      );
      expect(registerComponent).toHaveBeenCalledWith(
        'Tovana',
        expect.any(Function),
      );
    },
  );
});
