import React from 'react';

// MINIMAL until the private-call subsystem lands: that subsystem attaches its socket and
// publishes the identity key here while a session is current.
export function PrivateCallProvider({children}: {children?: React.ReactNode}) {
  return <>{children}</>;
}
