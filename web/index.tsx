// Same order as the phone's entry point: gestures, then the secure random source, then the app.
import 'react-native-gesture-handler';
import 'react-native-get-random-values';
import {AppRegistry, type RootTag} from 'react-native';
import App from '../src/app/App';

// The browser runs the same App tree as the phone; it has no background pushes.
AppRegistry.registerComponent('Tolvane', () => App);
AppRegistry.runApplication('Tolvane', {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
