// The browser entry's first import: the brand splash's branding request goes out while the rest
// of the app's code is still being evaluated, so its answer is in before the first render pass
// ends instead of being read only after it.
import {startBrandingRead} from '../src/auth/branding/brandingStore';

startBrandingRead();
