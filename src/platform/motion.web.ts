// The browser has no native animation layer; saying so up front avoids react-native-web's
// fallback warning on every start.
export const nativeDriver: boolean = false;
