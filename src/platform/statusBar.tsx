import React from 'react';
import {StatusBar} from 'react-native';

/** Hides the system status bar while it is drawn; it comes back when this unmounts. */
export function HiddenStatusBar() {
  return <StatusBar hidden animated />;
}
