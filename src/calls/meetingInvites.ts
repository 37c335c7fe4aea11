// Ringing teammates into the meeting room: who can be rung in, and the ring-in itself.
import type {Credentials} from '../lib/types';
import {fetchTeam, getMyBusiness} from '../shared/workspace';
import {t} from '../i18n';
import {addToCall, digitsOf} from './conferenceClient';
import {
  memberName,
  type InviteOutcome,
  type InviteReport,
  type MeetingTeam,
  type NamedMember,
} from './meeting';

/** The active teammates with an extension, never the user themself, and the company's name. */
export async function loadMeetingTeam(
  credentials: Credentials,
  selfExtension: string,
): Promise<MeetingTeam> {
  const [team, business] = await Promise.all([
    fetchTeam(credentials),
    getMyBusiness(credentials).catch(() => null),
  ]);
  const self = digitsOf(selfExtension);
  const members = team.members.filter(
    m => m.status === 'active' && m.internalExt !== '' && digitsOf(m.ext) !== self,
  );
  return {
    companyName: business?.name.trim() || null,
    members,
    failed: team.companyId === null && team.members.length === 0,
  };
}

/** Rings each teammate in, strictly one after another so the server sees them in list order. */
export async function inviteTeammates(
  credentials: Credentials,
  members: readonly NamedMember[],
): Promise<InviteReport> {
  const all: InviteOutcome[] = [];
  for (const member of members) {
    const name = memberName(member);
    const {internalExt} = member;
    const number = digitsOf(member.internalExt) || digitsOf(member.ext);
    if (!number) {
      all.push({name, internalExt, result: 'failed', reason: t('call.meeting.noExtension')});
      continue;
    }
    const answer = await addToCall(credentials, number);
    if (answer.ok) {
      all.push({name, internalExt, result: 'calling'});
    } else if (answer.code === 'already_in_call') {
      all.push({name, internalExt, result: 'present'});
    } else {
      all.push({name, internalExt, result: 'failed', reason: answer.message});
    }
  }
  return {
    all,
    calling: all.filter(o => o.result === 'calling'),
    present: all.filter(o => o.result === 'present'),
    failed: all.filter(o => o.result === 'failed'),
  };
}
