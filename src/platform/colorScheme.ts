import {Appearance} from 'react-native';

// React Native's Appearance also works in the browser build (react-native-web reads the
// prefers-color-scheme media query), so one file serves both.
export type PhoneScheme = 'light' | 'dark';

// Only an explicit "light" counts as light; dark and "no preference" both give dark.
function normalise(value: string | null | undefined): PhoneScheme {
  return value === 'light' ? 'light' : 'dark';
}

export function currentPhoneScheme(): PhoneScheme {
  return normalise(Appearance.getColorScheme());
}

export function onPhoneSchemeChange(listener: (scheme: PhoneScheme) => void): () => void {
  const sub = Appearance.addChangeListener(({colorScheme}) => listener(normalise(colorScheme)));
  return () => sub.remove();
}
