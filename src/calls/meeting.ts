// The company meeting room: its number, how a teammate is named, the report of a ring-in and
// the text that tells others how to dial in. No state.
// The requests (team, ring-in) are in meetingInvites.ts, so the screens that only need the
// room's number do not load the clients.
import type {TeamMember} from '../shared/workspace';
import {ltr, t} from '../i18n';

import {MEETING_EXT} from '../shared/numbers';

export {MEETING_EXT};

export interface NamedMember {
  name: string | null;
  internalExt: string;
  ext: string;
}

/** A teammate's trimmed name, else the internal extension, else the account number. */
export function memberName(member: NamedMember): string {
  return member.name?.trim() || member.internalExt || member.ext;
}

export interface MeetingTeam {
  companyName: string | null;
  members: TeamMember[];
  /** Reading the teammates failed (also what a line outside any workspace gets). */
  failed: boolean;
}

export type InviteOutcome =
  | {name: string; internalExt: string; result: 'calling' | 'present'}
  | {name: string; internalExt: string; result: 'failed'; reason?: string};

export interface InviteReport {
  all: InviteOutcome[];
  calling: InviteOutcome[];
  present: InviteOutcome[];
  failed: InviteOutcome[];
}

/** The notice texts of a ring-in. */
export function describeReport(report: InviteReport): {title: string; body: string} {
  const names = (list: InviteOutcome[]) =>
    list.map(o => o.name).join(t('call.meeting.listSeparator'));
  const lines: string[] = [];
  if (report.calling.length) {
    lines.push(t('call.meeting.reportCalling', {names: names(report.calling)}));
  }
  if (report.present.length) {
    lines.push(t('call.meeting.reportPresent', {names: names(report.present)}));
  }
  for (const o of report.failed) {
    const reason = (o.result === 'failed' && o.reason) || t('call.meeting.switchRejected');
    lines.push(t('call.meeting.reportFailed', {name: o.name, reason}));
  }
  let title: string;
  if (!report.calling.length && !report.present.length) {
    title = t('call.meeting.reportNobody');
  } else if (report.failed.length) {
    title = t('call.meeting.reportPartial');
  } else if (report.calling.length === 1 && !report.present.length) {
    title = t('call.meeting.reportOne', {name: report.calling[0].name});
  } else {
    title = t('call.meeting.reportSent');
  }
  return {title, body: lines.join('\n\n')};
}

/** What to share so others can dial into the meeting, in the app's current language. */
export function meetingInviteMessage(company: string | null | undefined): string {
  const ext = ltr(MEETING_EXT);
  const name = company?.trim();
  return name
    ? t('call.meeting.inviteMessageCompany', {ext, company: name})
    : t('call.meeting.inviteMessage', {ext});
}
