import React, {useEffect, useState} from 'react';
import {StyleSheet} from 'react-native';
import {GestureHandlerRootView} from 'react-native-gesture-handler';
import {SafeAreaProvider} from 'react-native-safe-area-context';
import {BrandSplash} from '../auth/branding/BrandSplash';
import {CallProvider} from '../calls/CallProvider';
import {CallScreen} from '../calls/CallScreen';
import {I18nProvider} from '../i18n';
import {PaymentRoot} from '../platform/payments';
import {PrivateCallProvider} from '../private/PrivateCallProvider';
import {PrivateCallScreen} from '../private/PrivateCallScreen';
import {DialogHost} from '../ui/dialogs';
import {ThemeProvider} from '../ui/theme';
import {APPLE_PAY_MERCHANT_ID, STRIPE_PUBLISHABLE_KEY} from './config';
import {RootNavigator} from './navigation/RootNavigator';
import {fetchPublishableKey} from './publishableKey';
import {SessionProvider} from './session';

export default function App() {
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
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <I18nProvider>
          <PaymentRoot publishableKey={publishableKey} merchantIdentifier={APPLE_PAY_MERCHANT_ID}>
            <ThemeProvider>
              <DialogHost>
                <SessionProvider>
                  <CallProvider>
                    <PrivateCallProvider>
                      <RootNavigator />
                      <BrandSplash />
                      <CallScreen />
                      <PrivateCallScreen />
                    </PrivateCallProvider>
                  </CallProvider>
                </SessionProvider>
              </DialogHost>
            </ThemeProvider>
          </PaymentRoot>
        </I18nProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({fill: {flex: 1}});
