import {AppRegistry, type RootTag} from 'react-native';
import App from '../src/app/App';

// The browser runs the same App tree as the phone.
AppRegistry.registerComponent('Tolvane', () => App);
AppRegistry.runApplication('Tolvane', {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
