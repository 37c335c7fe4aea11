export {deleteAccount, fetchBalanceCents, formatAed, reportLocation} from './account';
export {callerIdSummary, fetchCallerId} from './callerId';
export type {CallerIdState} from './callerId';
export {fetchCidPref} from './callerIdPref';
export {myNumbers, numbersRequest} from './numbers';
export type {VirtualNumber} from './numbers';
export {addedText, formatCharged, runCardPayment} from './payments';
export {resumePendingCredits} from './pendingCredits';
export {
  BalanceScreen,
  CallerIdScreen,
  MyCardsScreen,
  MyNumbersScreen,
  TopUpScreen,
} from './screens';
export {useLandedCreditsOnFocus} from './useLandedCredits';
