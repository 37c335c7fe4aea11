import React, {useEffect, useMemo, useState, type ReactNode} from 'react';
import {StyleSheet} from 'react-native';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {BrandSplash} from '../auth';
import {CallPillRoom, CallProvider, CallScreen, currentSipState, subscribeSip} from '../calls';
import {I18nProvider} from '../i18n';
import {GestureRoot} from '../platform/gestureRoot';
import {PaymentRoot} from '../platform/payments';
import {initialSafeAreaMetrics} from '../platform/safeAreaMetrics';
import {PrivateCallProvider, PrivateCallScreen} from '../private';
import {DialogHost} from '../ui/dialogs';
import {ThemeProvider} from '../ui/theme';
// Read at start: the stored display currency applies before any amount is drawn.
import '../shared/money';
import {APPLE_PAY_MERCHANT_ID, STRIPE_PUBLISHABLE_KEY} from '../lib/config';
import {useCallScreensDue} from './callScreensDue';
import {RootNavigator} from './navigation/RootNavigator';
import {fetchPublishableKey} from './publishableKey';
import {SessionProvider, useSession} from './session';

// The payment provider takes its key from the server when it answers. Its own state, so the
// answer redraws the provider alone and not the whole app below it.
function Payments({children}: {children: ReactNode}) {
  const [publishableKey, setPublishableKey] = useState(STRIPE_PUBLISHABLE_KEY);

  useEffect(() => {
    let mounted = true;
    fetchPublishableKey().then(key => {
      if (mounted && key) {
        setPublishableKey(key);
      }
    });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <PaymentRoot publishableKey={publishableKey} merchantIdentifier={APPLE_PAY_MERCHANT_ID}>
      {children}
    </PaymentRoot>
  );
}

// Whether the SIP engine holds a call (one a call push registered the line for may ring before
// the screens' own start).
function useSipCallOn(): boolean {
  const [on, setOn] = useState(() => currentSipState().call !== 'none');
  useEffect(() => subscribeSip(state => setOn(state.call !== 'none')), []);
  return on;
}

// The screens, the splash over them, and the call screens once they are due. The navigator and
// the splash are kept as they are when the call screens arrive, so their arrival redraws
// nothing else.
function Screens() {
  // The call screens load in the draw that sees a line that can take a call: signed in, a
  // restored one's call services started (session/firstScreen.ts), or a SIP call ringing
  // before that (see calls/screens.ts).
  const {session, callsHeld} = useSession();
  const sipCall = useSipCallOn();
  const callScreensDue = useCallScreensDue(session !== null && (!callsHeld || sipCall));
  const navigator = useMemo(() => <RootNavigator />, []);
  const splash = useMemo(() => <BrandSplash />, []);
  return (
    <>
      <CallPillRoom>{navigator}</CallPillRoom>
      {splash}
      {callScreensDue && <CallScreen />}
      {callScreensDue && <PrivateCallScreen />}
    </>
  );
}

export default function App() {
  // Measured once: the first screen draws in the first pass instead of after the provider's
  // first measure.
  const [safeArea] = useState(initialSafeAreaMetrics);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <I18nProvider>
          <Payments>
            <ThemeProvider>
              <DialogHost>
                <SessionProvider>
                  <CallProvider>
                    <PrivateCallProvider>
                      <Screens />
                    </PrivateCallProvider>
                  </CallProvider>
                </SessionProvider>
              </DialogHost>
            </ThemeProvider>
          </Payments>
        </I18nProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({fill: {flex: 1}});
