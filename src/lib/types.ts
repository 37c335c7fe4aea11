// Records shared by every subsystem.

/** The line's extension and its password; signed-in requests send them as "X-Ext"/"X-Pass". */
export interface Credentials {
  extension: string;
  password: string;
}

/** The stored sign-in: JSON under "session_v1" in the secure store. */
export interface Session {
  extension: string;
  password: string;
  /** The E.164 number after a phone sign-in; the company or internal number after an invite. */
  name: string;
}
