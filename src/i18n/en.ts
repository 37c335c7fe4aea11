// The English table: the first page's namespaces (sign-in, shared actions, dialogs, splash),
// then the sign-in-adjacent, business and voice ones, then the general ones. Whole namespaces are
// copied, so no two parts may use the same namespace name.
import {enAuth} from './tables/enAuth';
import {enCalls} from './tables/enCalls';
import {enChat} from './tables/enChat';
import {enCore} from './tables/enCore';
import {enStart} from './tables/enStart';

export const en = {...enStart, ...enAuth, ...enCore, ...enCalls, ...enChat};
