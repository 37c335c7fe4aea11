import React, {createContext, useContext, useEffect, useMemo, useState} from 'react';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {useSession, lazyScreen, boundedScreen} from '../core';
import type {Credentials} from '../lib/types';
import {cachedSignInMode, refreshSignInMode, type SignInMode} from './api/signInMode';
import {LoginScreen} from './LoginScreen';
import {afterVerified, goToSms, type AuthStackParamList, type SignIn} from './signInFlow';

export type {AuthStackParamList} from './signInFlow';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// Login comes with the app's entry; the next steps load when first opened.
const PhoneAuthScreen = lazyScreen(() => import('./PhoneAuthScreen'), 'PhoneAuthScreen');
const OtpScreen = lazyScreen(() => import('./OtpScreen'), 'OtpScreen');
const CallVerifySignInScreen = lazyScreen(
  () => import('./CallVerifySignInScreen'),
  'CallVerifySignInScreen',
);
const AuthTwoStepGateScreen = lazyScreen(
  () => import('./AuthTwoStepGateScreen'),
  'AuthTwoStepGateScreen',
);

type StackState = {mode: SignInMode; signIn: SignIn};

// The mode and signIn reach the routes through context, so a mode that arrives while the
// phone screen is open switches its form at once.
const AuthStackContext = createContext<StackState>({
  mode: 'sms',
  signIn: async () => {
    throw new Error('AuthNavigator is missing');
  },
});

type Props<R extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, R>;

function PhoneRoute({navigation}: Props<'Phone'>) {
  const {mode} = useContext(AuthStackContext);
  return (
    <PhoneAuthScreen
      onCodeSent={(phoneE164, sent) => navigation.navigate('Otp', {phoneE164, sent})}
      onNumberReady={
        mode === 'call' ? phoneE164 => navigation.navigate('CallVerify', {phoneE164}) : undefined
      }
    />
  );
}

function CallVerifyRoute({navigation, route}: Props<'CallVerify'>) {
  const {signIn} = useContext(AuthStackContext);
  const {phoneE164} = route.params;
  return (
    <CallVerifySignInScreen
      phoneE164={phoneE164}
      onVerified={(creds: Credentials) => afterVerified(navigation, phoneE164, creds, signIn)}
      // The call screen's reason is not passed on: the code screen says what happened.
      onUseSms={() => goToSms(navigation, phoneE164)}
      onBack={() => navigation.goBack()}
    />
  );
}

function OtpRoute({navigation, route}: Props<'Otp'>) {
  const {signIn} = useContext(AuthStackContext);
  const {phoneE164, sent} = route.params;
  return (
    <OtpScreen
      phoneE164={phoneE164}
      initial={sent}
      onVerified={(creds: Credentials) => afterVerified(navigation, phoneE164, creds, signIn)}
      onBack={() => navigation.goBack()}
    />
  );
}

function TwoStepGateRoute({navigation, route}: Props<'TwoStepGate'>) {
  const {signIn} = useContext(AuthStackContext);
  const {creds, phoneE164} = route.params;
  return (
    <AuthTwoStepGateScreen
      creds={creds}
      onDone={() => signIn({extension: creds.extension, name: phoneE164, password: creds.password})}
      onBack={() => navigation.goBack()}
    />
  );
}

/** The sign-in stack shown while signed out; the root draws it in the dark scheme. */
export function AuthNavigator() {
  const {signIn} = useSession();
  const [mode, setMode] = useState<SignInMode>('sms');

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        if ((await cachedSignInMode()) === 'call' && live) {
          setMode('call');
        }
      } catch {
        // Nothing cached: stay on SMS until the server answers.
      }
      try {
        const fresh = await refreshSignInMode();
        if (live) {
          setMode(fresh);
        }
      } catch {
        // The mode never shows an error; what is set stays.
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const value = useMemo(() => ({mode, signIn}), [mode, signIn]);

  return (
    <AuthStackContext.Provider value={value}>
      <Stack.Navigator
        initialRouteName="Login"
        screenOptions={{headerShown: false}}
        screenLayout={boundedScreen}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Phone" component={PhoneRoute} />
        <Stack.Screen name="CallVerify" component={CallVerifyRoute} />
        <Stack.Screen name="Otp" component={OtpRoute} />
        <Stack.Screen name="TwoStepGate" component={TwoStepGateRoute} />
      </Stack.Navigator>
    </AuthStackContext.Provider>
  );
}
