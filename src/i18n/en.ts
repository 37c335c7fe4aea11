// The English table: the sign-in, business and voice namespaces first, then the general ones.
// Whole namespaces are copied, so a general namespace must never reuse one of the first six names.
import {enAuth} from './tables/enAuth';
import {enCalls} from './tables/enCalls';
import {enChat} from './tables/enChat';
import {enCore} from './tables/enCore';

export const en = {...enAuth, ...enCore, ...enCalls, ...enChat};
