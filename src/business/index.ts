export {getCallForward} from './forwarding';
export {BusinessProfileEditScreen, BusinessWorkspaceScreen} from './screens';
