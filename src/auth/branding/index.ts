export {BrandSplash} from './BrandSplash';
