export {StoriesRow} from './StoriesRow';
export {AddTextStatusScreen, StatusViewerScreen} from './screens';
export {resetViews} from './statusService';
