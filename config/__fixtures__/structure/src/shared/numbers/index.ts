// A type-only import closes no cycle: it is erased in the build.
import type {Name} from '../names';

export {formatNumber} from './format';
export type Named = Name;
