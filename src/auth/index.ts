export {AuthNavigator} from './AuthNavigator';
export {boxBorder, boxLook, keepDigits} from './CodeBoxes';
export {claimExtInvite, claimedSession, mintExtInvite} from './api/invites';
export type {ExtInvite} from './api/invites';
export {BrandSplash} from './branding/BrandSplash';
export {LegalScreen} from './screens';
