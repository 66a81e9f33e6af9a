// The browser entry: the app's own start-up, then react-native-web mounts it.
import { AppRegistry } from 'react-native';

import { name as appName } from '../../../app.json';
import { main } from '../../../src/app/main';

main();
AppRegistry.runApplication(appName, {
  rootTag: document.getElementById('root'),
});
