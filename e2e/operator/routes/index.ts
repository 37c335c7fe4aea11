/*
 * Attaches the endpoints of every imported feature to one Operator through a single call.
 * registerAll passes the same operator to each register function in turn, awaits nothing and
 * returns nothing. Importing a feature here isn't enough to serve it: its routes are attached when
 * its register function runs, so a new feature needs both the import and the call.
 */
import type {Operator} from '../server.ts';
import {registerPayments} from './payments.ts';
import {registerLegal} from './legal.ts';
import {registerBranding} from './branding.ts';
import {registerSignin} from './signin.ts';
import {registerProfile} from './profile.ts';
import {registerPush} from './push.ts';
import {registerAccount} from './account.ts';
import {registerSupportAi} from './supportAi.ts';
import {registerBusiness} from './business.ts';
import {registerChat} from './chat.ts';
import {registerRtc} from './rtc.ts';
import {registerContacts} from './contacts.ts';
import {registerGroups} from './groups.ts';
import {registerSip} from './sip.ts';
import {registerMedia} from './media.ts';
import {registerChatFixtures} from './chatFixtures.ts';
import {registerConference} from './conference.ts';
import {registerTranslate} from './translate.ts';
import {registerVoice} from './voice.ts';
import {registerWallet} from './wallet.ts';
import {registerSms} from './sms.ts';
import {registerStatus} from './status.ts';

// Each feature registers its endpoints here.
export function registerAll(op: Operator): void {
  registerPayments(op);
  registerLegal(op);
  registerBranding(op);
  registerSignin(op);
  registerProfile(op);
  registerPush(op);
  registerAccount(op);
  registerSupportAi(op);
  registerBusiness(op);
  registerChat(op);
  registerRtc(op);
  registerContacts(op);
  // The group handlers use the chat state, but they fetch it through chatOf while answering a
  // request, not during registration.
  registerGroups(op);
  registerSip(op);
  registerMedia(op);
  registerChatFixtures(op);
  registerConference(op);
  registerTranslate(op);
  registerVoice(op);
  registerWallet(op);
  registerSms(op);
  registerStatus(op);
}
