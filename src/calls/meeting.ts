// MINIMAL until the calling subsystem's meeting room lands: the room's extension and how a
// teammate is named, which the business workspace needs. The meeting invite texts and the
// ring-in come with that subsystem.

/** The company meeting room (the conference bridge); guests add "*" and a guest code. */
export const MEETING_EXT = '3990';

export interface NamedMember {
  name: string | null;
  internalExt: string;
  ext: string;
}

/** A teammate's trimmed name, else the internal extension, else the account number. */
export function memberName(member: NamedMember): string {
  return member.name?.trim() || member.internalExt || member.ext;
}
