// The legal page, opened from Login and from Settings; loaded the first time it is drawn.
import {lazyScreen} from '../core';

export const LegalScreen = lazyScreen(() => import('./legal/LegalScreen'), 'LegalScreen');
