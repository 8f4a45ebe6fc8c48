import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useScreenCaptureProtection } from './screen_capture';
// The module object expo-screen-capture itself calls (jest-expo's mock of the native side).
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';

const native = ExpoScreenCapture as { preventScreenCapture: jest.Mock; allowScreenCapture: jest.Mock };

function Protected({ name }: { name: string }) {
  useScreenCaptureProtection();
  return <Text>{name}</Text>;
}

function Stack({ screens }: { screens: string[] }) {
  return (
    <>
      {screens.map((name) => (
        <Protected key={name} name={name} />
      ))}
    </>
  );
}

/** Lets the hook's native calls (promises) run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  native.preventScreenCapture.mockReset().mockResolvedValue(undefined);
  native.allowScreenCapture.mockReset().mockResolvedValue(undefined);
});

describe('screen capture protection', () => {
  it('holds while any protected screen is mounted, and lifts when the last one goes', async () => {
    const view = render(<Stack screens={['sign-in']} />);
    await settle();
    expect(native.preventScreenCapture).toHaveBeenCalled();

    // The code screen opens over sign-in, then closes: sign-in still shows the Aadhaar number.
    view.rerender(<Stack screens={['sign-in', 'otp']} />);
    await settle();
    view.rerender(<Stack screens={['sign-in']} />);
    await settle();
    expect(native.allowScreenCapture).not.toHaveBeenCalled();

    view.rerender(<Stack screens={[]} />);
    await settle();
    expect(native.allowScreenCapture).toHaveBeenCalledTimes(1);
  });
});
