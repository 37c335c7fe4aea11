export {PrivateCallProvider, usePrivateCall} from './PrivateCallProvider';
export {getPin} from './identity';
export type {IdentityPin} from './identity';
export {offerPrivateCall} from './offerTexts';
export {PrivateCallScreen, PrivateSecurityScreen} from './screens';
