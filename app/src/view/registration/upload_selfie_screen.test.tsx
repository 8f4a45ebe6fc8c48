/*
 * Runs the selfie page from choosing a source to the finished upload, with a scripted image picker
 * and backend. The controllers are registered before the page is mounted, so the page works with
 * the fake picker while the rest of the flow is real controller code. A small navigation stack
 * with a placeholder dashboard shows where a successful upload ends, and the overlay host beside
 * it draws the dialogs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetAfterEach, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { multipartParts } from '../../../test/multipart';
import { mountStack, placeholder, routed } from '../../../test/navigation';
import { DashboardScreenController } from '../../controller/dashboard_controller/dashboard_controller';
import { UploadSelfieController } from '../../controller/registration_controller/upload_selfie_controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { ImagePickerService, ImageSource } from '../../platform/image_picker';
import type { UploadFile } from '../../platform/picked_file';
import { Routes } from '../../routes/route_names';
import { OverlayHost } from '../../reusable_widgets/overlay_host';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { UploadSelfieScreen } from './upload_selfie_screen';

/**
 * The dashboard progress answer is there because a successful upload ends on the dashboard.
 */
const backend = withBackend({ token: 'selfie-token', answers: { 'GET /getDashboardDetails': { body: { isRegistering: false } } } });
resetAfterEach();
// The navigator is shared by the tests, so it is detached from the stack that the finished test
// mounted.
afterEach(() => navigator.attach(null));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/** Gives each pick the next answer and records the source asked for. */
function picker(answers: (UploadFile | null)[]): ImagePickerService & { sources: ImageSource[] } {
  const sources: ImageSource[] = [];
  return {
    sources,
    pickImage: async (source) => {
      sources.push(source);
      // Each pick consumes one answer. A null entry stands for a cancelled pick, and a list that
      // has run out gives null too.
      return answers.shift() ?? null;
    },
  };
}

function showSelfiePage(answers: (UploadFile | null)[]) {
  const images = picker(answers);
  // Must come before mountStack: the page asks for this controller when it renders and would
  // otherwise build one with the default picker.
  registry.put(UploadSelfieController, () => new UploadSelfieController(images));
  registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
  mountStack(
    { [Routes.uploadSelfie]: routed(UploadSelfieScreen), '/DashboardScreen': placeholder('dashboard') },
    { navigator, beside: <OverlayHost /> },
  );
  return images;
}

async function chooseSource(source: 'Camera' | 'Gallery') {
  fireEvent.press(screen.getByRole('button', { name: 'TAP' }));
  expect(await screen.findByText('Select Image Source')).toBeTruthy();
  // The async act lets the pick promise resolve, so the page already reflects the answer when this
  // returns.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: source })));
}

describe('the selfie page', () => {
  it('asks for the source, offers the upload once a picture is picked, and ends on the dashboard under "Thank! You"', async () => {
    backend().on('PATCH /uploadProfile', { body: { success: true } });
    const images = showSelfiePage([{ blob: new Blob([JPEG]), name: 'selfie.jpg', type: 'image/jpeg' }]);
    // The same text is both the card's heading and the caption under the portrait.
    expect(screen.getAllByText('Take a Selfie')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Upload Selfie' })).toBeNull();

    await chooseSource('Camera');
    expect(images.sources).toEqual(['camera']);
    expect(screen.queryByText('Select Image Source')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Selfie' })));
    await waitFor(() => expect(screen.getByText('at dashboard')).toBeTruthy());
    expect(await screen.findByText('Thank! You')).toBeTruthy();
    expect(screen.getByText('Your Registration has been completed successfully')).toBeTruthy();
    expect(registry.find(DashboardScreenController).selectedIndex).toBe(1);
    const upload = backend().requests.find((request) => request.method === 'PATCH');
    // If no PATCH was sent, `upload` is undefined and the comparison fails, so this also proves
    // that the request exists.
    expect(upload && multipartParts(upload).map((part) => part.filename)).toEqual(['selfie.jpg']);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Thank! You')).toBeNull();
  });

  it('takes the upload away again after a cancelled pick', async () => {
    // The first pick gives a file and the second is cancelled, so the button appears and then
    // goes: a cancelled pick clears the earlier file.
    showSelfiePage([{ blob: new Blob([JPEG]), name: 'a.jpg', type: 'image/jpeg' }, null]);
    await chooseSource('Gallery');
    expect(screen.getByRole('button', { name: 'Upload Selfie' })).toBeTruthy();
    await chooseSource('Gallery');
    expect(screen.queryByRole('button', { name: 'Upload Selfie' })).toBeNull();
    expect(snackbars.visible()).toMatchObject({ title: 'Error', message: 'No image selected' });
  });
});
