// Native libraries' jest stand-ins, in one place. Each says why it is needed.

// gesture-handler throws "RNGestureHandlerModule could not be found" without its own setup.
require('react-native-gesture-handler/jestSetup');

// SafeAreaProvider renders nothing under jest without the shipped mock.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The payment SDK ships its own mock; its native module is absent under jest.
// Its StripeProvider stand-in renders a bare string, so the provider passes its children instead.
jest.mock('@stripe/stripe-react-native', () => ({
  ...require('@stripe/stripe-react-native/jest/mock.js'),
  StripeProvider: ({children}) => children,
}));

// mmkv 4 uses its built-in in-memory store under jest, but its import needs nitro's native registry;
// the same stub lets react-native-nitro-sound (the voice recorder) load. Its tests mock it themselves.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: jest.fn(() => new Proxy({}, {get: () => jest.fn()})),
    hasHybridObject: jest.fn(() => false),
    getHybridObjectConstructor: jest.fn(() => function Stub() {}),
  },
}));

// keychain has no jest mock and its import touches the native module; an in-memory service map.
const mockKeychainStore = new Map();
jest.mock('react-native-keychain', () => ({
  setGenericPassword: jest.fn(async (username, password, options) => {
    mockKeychainStore.set(options?.service ?? '', {username, password});
    return {service: options?.service ?? '', storage: 'mock'};
  }),
  getGenericPassword: jest.fn(
    async options => mockKeychainStore.get(options?.service ?? '') ?? false,
  ),
  resetGenericPassword: jest.fn(async options => mockKeychainStore.delete(options?.service ?? '')),
  ACCESSIBLE: {WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly'},
  SECURITY_LEVEL: {ANY: 'ANY'},
  STORAGE_TYPE: {AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth'},
}));

// Firebase's import throws "NativeRNFBTurboApp is not registered" without a stand-in.
jest.mock('@react-native-firebase/app', () => ({getApp: jest.fn(() => ({}))}));
jest.mock('@react-native-firebase/messaging', () => {
  const messaging = {
    getToken: jest.fn(async () => 'test-push-token'),
    deleteToken: jest.fn(async () => undefined),
    onMessage: jest.fn(() => () => undefined),
    onTokenRefresh: jest.fn(() => () => undefined),
    onNotificationOpenedApp: jest.fn(() => () => undefined),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
    requestPermission: jest.fn(async () => 1),
    registerDeviceForRemoteMessages: jest.fn(async () => undefined),
  };
  const factory = () => messaging;
  return {__esModule: true, default: factory, getMessaging: factory, ...messaging};
});

// vision-camera is nitro-based; its import needs the native side. The camera is a plain view
// keeping its props, so tests can read its outputs and feed a scan to an object output's callback;
// tests set VisionCamera.cameraPermissionStatus and useCameraDevice's answer themselves.
jest.mock('react-native-vision-camera', () => {
  const React = require('react');
  const {View} = require('react-native');
  return {
    Camera: props => React.createElement(View, {...props, testID: props.testID ?? 'vision-camera'}),
    VisionCamera: {
      cameraPermissionStatus: 'not-determined',
      requestCameraPermission: jest.fn(async () => false),
    },
    isScannedCode: object => 'value' in object,
    useCameraDevice: jest.fn(() => undefined),
    useCameraPermission: jest.fn(() => ({
      hasPermission: false,
      requestPermission: jest.fn(async () => false),
    })),
    useObjectOutput: jest.fn(props => ({
      types: props.types,
      onObjectsScanned: props.onObjectsScanned,
    })),
    useCodeScanner: jest.fn(() => ({})),
  };
});

// react-native-video renders a native view; a plain view stands in, keeping the props so
// tests can read them and fire its load, end and error events.
jest.mock('react-native-video', () => {
  const React = require('react');
  const {View} = require('react-native');
  const Video = props => React.createElement(View, {...props, testID: props.testID ?? 'video'});
  return {__esModule: true, default: Video};
});

// restart calls a native module that does not exist under jest.
jest.mock('react-native-restart', () => ({
  __esModule: true,
  default: {restart: jest.fn()},
  restart: jest.fn(),
}));

globalThis.__resetNativeMocks = () => {
  mockKeychainStore.clear();
};

// A picked file's first bytes are read through the networking layer, which has no files under
// jest: every picked file reads as a small JPEG unless a test scripts another head with
// jest.mocked(readFileHead).mockResolvedValueOnce(...).
jest.mock('../src/platform/fileHead', () => ({
  readFileHead: jest.fn(async () => ({
    bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]),
    size: 2048,
  })),
}));

// The native animation driver has no native side under jest: its animations "finish" without
// moving any value. The kit asks its adapter which driver to use; the JS driver lets tests see
// positions and listeners.
jest.mock('../src/platform/motion', () => ({nativeDriver: false}));

// The core clipboard still ships, but reading it from the react-native index prints its
// extraction notice on first use; the tests get the same module without the notice.
Object.defineProperty(require('react-native'), 'Clipboard', {
  configurable: true,
  value: {setString: jest.fn(), getString: jest.fn(async () => '')},
});

// react-native-contacts reaches its native module only when called; under jest there is none.
// An empty address book that answers like the library; tests set records and answers with
// jest.mocked(Contacts.x).mockResolvedValueOnce(...).
jest.mock('react-native-contacts', () => {
  const api = {
    checkPermission: jest.fn(async () => 'authorized'),
    requestPermission: jest.fn(async () => 'authorized'),
    getAll: jest.fn(async () => []),
    getAllWithoutPhotos: jest.fn(async () => []),
    addContact: jest.fn(async contact => ({recordID: 'new', ...contact})),
    openContactForm: jest.fn(async () => null),
    openExistingContact: jest.fn(async contact => contact),
  };
  return {__esModule: true, default: api, ...api};
});

// The document picker ships a jest setup that stands in for its native module; it is not in the
// package's "exports", so it is loaded by its file path.
require('../node_modules/@react-native-documents/picker/jest/build/jest/setup.js');

// geolocation's import reaches for its native module and throws under jest; tests set what a
// reading gives through getCurrentPosition's mock.
jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: {
    getCurrentPosition: jest.fn((_ok, fail) => fail({code: 2, message: 'no position in tests'})),
    requestAuthorization: jest.fn(),
    setRNConfiguration: jest.fn(),
  },
}));

// react-native-callkeep reaches its native module only when called; under jest there is none.
// A system call integration that accepts everything and records nothing; tests of the bridge
// stand in for the app's own adapter instead.
jest.mock('react-native-callkeep', () => {
  const api = {
    setup: jest.fn(async () => true),
    setAvailable: jest.fn(),
    addEventListener: jest.fn(() => ({remove: jest.fn()})),
    removeEventListener: jest.fn(),
    getInitialEvents: jest.fn(async () => []),
    clearInitialEvents: jest.fn(),
    displayIncomingCall: jest.fn(),
    setCurrentCallActive: jest.fn(),
    endCall: jest.fn(),
    setAudioRoute: jest.fn(async () => undefined),
  };
  return {__esModule: true, default: api, ...api};
});
