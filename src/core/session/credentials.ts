import type {Credentials, Session} from '../../lib/types';

/** The line's credentials, as every service asks for them. */
export function credentialsOf(session: Session): Credentials {
  return {extension: session.extension, password: session.password};
}
