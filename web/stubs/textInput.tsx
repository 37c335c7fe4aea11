// The browser build's TextInput: react-native-web's, at the layout's start edge
// (atLayoutStart.tsx), so a placeholder stands where Android puts it.
import TextInput from 'react-native-web/dist/exports/TextInput/index.js';
import {atLayoutStart} from './atLayoutStart';

export default atLayoutStart(TextInput);
