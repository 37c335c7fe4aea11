import type {Operator} from '../server.ts';
import {registerPayments} from './payments.ts';
import {registerLegal} from './legal.ts';
import {registerBranding} from './branding.ts';
import {registerPush} from './push.ts';

// Each feature registers its endpoints here.
export function registerAll(op: Operator): void {
  registerPayments(op);
  registerLegal(op);
  registerBranding(op);
  registerPush(op);
}
