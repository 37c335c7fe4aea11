// The company meeting room's number: dialled from calls, business and help alike, so it sits
// with the other numbers of the number plan rather than with any one of them.

/** The company meeting room (the conference bridge); guests add "*" and a guest code. */
export const MEETING_EXT = '3990';
