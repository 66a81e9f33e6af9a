import { AppRegistry } from 'react-native';

import { name as appName } from '../../app.json';
import { registerPlatformServices } from './platformServices';
import TovanaApp from './TovanaApp';

export function main(): void {
  registerPlatformServices();
  AppRegistry.registerComponent(appName, () => TovanaApp);
}
