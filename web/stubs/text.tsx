// The browser build's Text: react-native-web's, at the layout's start edge (atLayoutStart.tsx).
import Text from 'react-native-web/dist/exports/Text/index.js';
import {atLayoutStart} from './atLayoutStart';

export default atLayoutStart(Text);
