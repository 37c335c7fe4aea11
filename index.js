// Order matters: the gesture system first, then the secure random source, which the
// private-call code checks for when it loads, then the app and its services.
import 'react-native-gesture-handler';
import 'react-native-get-random-values';
import {AppRegistry} from 'react-native';
import {handlePush} from './src/app/push';
import {setBackgroundPushHandler} from './src/platform/push';
import App from './src/app/App';
import {name as appName} from './app.json';

// Pushes that arrive while the app is not in the foreground, also in a process without screens.
setBackgroundPushHandler(data => handlePush(data));

AppRegistry.registerComponent(appName, () => App);
