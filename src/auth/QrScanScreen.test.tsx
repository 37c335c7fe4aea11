/*
 * Checks the QR scanner by playing both the camera library and the user. Tests set the permission
 * status, the answer to a permission request and the available device, render the scanner, and let
 * its promises run before looking at it. Codes are fed through the callback on the rendered
 * camera's first output. Several tests hide and reshow the scanner, because the one-delivery rule
 * and the permission check both start afresh with each showing.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {VisionCamera, useCameraDevice} from 'react-native-vision-camera';
import {ThemeProvider} from '../ui/theme';
import {QrScanScreen} from './QrScanScreen';

/**
 * The casts present the library's exports as the writable status and mock functions that the tests
 * control; they change types only, not the objects.
 */
const camera = VisionCamera as unknown as {
  cameraPermissionStatus: string;
  requestCameraPermission: jest.Mock;
};
const useDevice = useCameraDevice as unknown as jest.Mock;

type Props = React.ComponentProps<typeof QrScanScreen>;

function ui(props: Props) {
  return (
    <ThemeProvider forceScheme="dark">
      <QrScanScreen {...props} />
    </ThemeProvider>
  );
}

// Feeds one scan to the camera's object output, as the native scanner would.
async function scan(...values: (string | undefined)[]) {
  // Looks the camera up at call time, so it uses the output of the current showing and fails if no
  // camera is rendered. All values go in as one batch, as when several codes are in view, and
  // undefined stands for a code without a readable value.
  const view = screen.getByTestId('vision-camera');
  const output = view.props.outputs[0] as {onObjectsScanned: (objects: unknown[]) => void};
  await act(async () => output.onObjectsScanned(values.map(value => ({type: 'qr', value}))));
}

// Lets the permission check and its answer run.
const settle = () =>
  act(async () => {
    // Each await lets queued promise callbacks run, and callbacks they queue get a later turn.
    // Several rounds cover a chain of steps, and act applies the resulting state updates.
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  });

beforeEach(() => {
  // The baseline is a permission not yet decided, a request that will be refused and a back camera
  // that exists. Tests override only what they need.
  camera.cameraPermissionStatus = 'not-determined';
  camera.requestCameraPermission.mockReset().mockResolvedValue(false);
  useDevice.mockReset().mockReturnValue({id: 'back-0'});
});

describe('QrScanScreen', () => {
  it('delivers the first code of a showing once, and again after it is shown anew', async () => {
    camera.cameraPermissionStatus = 'authorized';
    const onCode = jest.fn();
    const props = {visible: true, onClose: jest.fn(), onCode};
    const view = await render(ui(props));
    await settle();
    // Two codes in one batch, then another batch: only the very first value may be delivered, so
    // the guard has to hold within a batch as well as between batches.
    await scan('tolvane://join/a_b-1', 'second');
    await scan('later');
    expect(onCode.mock.calls).toEqual([['tolvane://join/a_b-1']]);
    expect(camera.requestCameraPermission).not.toHaveBeenCalled();

    // Hiding and showing the same mounted scanner must lift that guard, otherwise a second visit
    // could not scan.
    await view.rerender(ui({...props, visible: false}));
    await settle();
    await view.rerender(ui({...props, visible: true}));
    await settle();
    await scan('next showing');
    expect(onCode.mock.calls).toEqual([['tolvane://join/a_b-1'], ['next showing']]);
  });

  it('ignores an empty read and takes the next non-empty one', async () => {
    camera.cameraPermissionStatus = 'authorized';
    const onCode = jest.fn();
    await render(ui({visible: true, onClose: jest.fn(), onCode}));
    await settle();
    // An empty string and a missing value must not use up the single delivery, or the readable
    // code after them would be lost.
    await scan('');
    await scan(undefined);
    await scan('ABC123');
    expect(onCode.mock.calls).toEqual([['ABC123']]);
  });

  it('asks for the camera and shows the denied notice when refused', async () => {
    await render(ui({visible: true, onClose: jest.fn(), onCode: jest.fn()}));
    await settle();
    // One request per showing: the refusal leads to the notice and does not trigger a second
    // prompt.
    expect(camera.requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText(
        'Camera access is off. Allow it in Settings, or type the invite code instead.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('vision-camera')).toBeNull();
  });

  it('reads a permission granted in the settings meanwhile at the next showing', async () => {
    const props = {visible: true, onClose: jest.fn(), onCode: jest.fn()};
    const view = await render(ui(props));
    await settle();
    expect(screen.getByTestId('qr-scan-notice')).toBeTruthy();
    await view.rerender(ui({...props, visible: false}));
    await settle();
    // The status changes while the scanner is hidden, as it would after a visit to the system
    // settings. The camera appears only if the status is read again at the next showing rather
    // than remembered from the refusal.
    camera.cameraPermissionStatus = 'authorized';
    await view.rerender(ui(props));
    await settle();
    expect(screen.getByTestId('vision-camera')).toBeTruthy();
    expect(screen.getByTestId('vision-camera').props.isActive).toBe(true);
  });

  it('says there is no camera when permission is granted but no back camera exists', async () => {
    camera.cameraPermissionStatus = 'authorized';
    // Permission alone is not enough. With no device the scanner must offer typing the code, and
    // that button simply closes it.
    useDevice.mockReturnValue(undefined);
    const onClose = jest.fn();
    await render(ui({visible: true, onClose, onCode: jest.fn()}));
    await settle();
    expect(
      screen.getByText('No camera available on this device — type the invite code instead.'),
    ).toBeTruthy();
    // Only that state: no viewfinder hint to point a camera that is not there.
    expect(screen.queryByText('Point the camera at your team QR code')).toBeNull();
    await fireEvent.press(screen.getByTestId('qr-scan-type-code'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the viewfinder hint while the camera starts', async () => {
    // A promise that never settles keeps the scanner waiting for the permission answer, so this
    // state can be examined without timing.
    camera.requestCameraPermission.mockImplementation(() => new Promise(() => undefined));
    await render(ui({visible: true, onClose: jest.fn(), onCode: jest.fn()}));
    await settle();
    expect(screen.getByText('Point the camera at your team QR code')).toBeTruthy();
    expect(screen.queryByTestId('qr-scan-type-code')).toBeNull();
  });

  it('shows the starting notice until the permission answer arrives, and drops a late answer', async () => {
    // Holds the resolver so the test can choose when the user answers. It is assigned once the
    // scanner makes its request, which has happened after the first settle.
    let answer!: (granted: boolean) => void;
    camera.requestCameraPermission.mockImplementation(
      () =>
        new Promise<boolean>(resolve => {
          answer = resolve;
        }),
    );
    const props = {visible: true, onClose: jest.fn(), onCode: jest.fn()};
    const view = await render(ui(props));
    await settle();
    expect(screen.getByText('Starting the camera…')).toBeTruthy();
    await view.rerender(ui({...props, visible: false}));
    await settle();
    camera.cameraPermissionStatus = 'denied';
    // The answer arrives after the showing that asked for it has ended. If it were still applied,
    // the refusal notice would appear although nobody is waiting for it.
    await act(async () => answer(false));
    // The hidden showing's answer changed nothing: still pending.
    expect(
      screen.queryByText(
        'Camera access is off. Allow it in Settings, or type the invite code instead.',
      ),
    ).toBeNull();
  });

  it('closes by its button', async () => {
    const onClose = jest.fn();
    await render(ui({visible: true, onClose, onCode: jest.fn()}));
    await settle();
    // Found by its accessibility label, so the test also covers the name a screen reader
    // announces.
    await fireEvent.press(screen.getByLabelText('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
