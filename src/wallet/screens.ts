// This subsystem's screens, each loaded the first time it is drawn (see lazyScreen).
import {lazyScreen} from '../core';

export const TopUpScreen = lazyScreen(() => import('./TopUpScreen'), 'TopUpScreen');
export const BalanceScreen = lazyScreen(() => import('./BalanceScreen'), 'BalanceScreen');
export const MyCardsScreen = lazyScreen(() => import('./MyCardsScreen'), 'MyCardsScreen');
export const CallerIdScreen = lazyScreen(() => import('./CallerIdScreen'), 'CallerIdScreen');
export const MyNumbersScreen = lazyScreen(() => import('./MyNumbersScreen'), 'MyNumbersScreen');
