// The legal page, opened from Login and from Settings; loaded the first time it is drawn.
import {lazyScreen} from '../app/navigation/lazyScreen';

export const LegalScreen = lazyScreen(() => import('./legal/LegalScreen'), 'LegalScreen');
