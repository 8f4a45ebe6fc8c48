/*
 * Tests picking a selfie and uploading it, with a scripted picker in place of the camera and a
 * backend that records requests. A test hands its picks to `selfie()`, calls `pickImage` to fill
 * `pickedFile`, and then `uploadProfilePicture`, which sends nothing unless a picture is held.
 * Results are read from the recorded PATCH requests, the snackbar, the overlays and the upload's
 * own progress state. Several tests hold the reply back with a gate to look at the controller
 * while the upload is still running.
 */
import { resetAfterEach, withBackend } from '../../../test/backend';
import { grantedPlatform } from '../../../test/fake_platform';
import { gate } from '../../../test/http_fixture';
import { multipartParts } from '../../../test/multipart';
import { waitUntil } from '../../../test/wait';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlay_service';
import { registry } from '../../core/registry';
import type { ImagePickerService, ImageSource } from '../../platform/image_picker';
import type { UploadFile } from '../../platform/picked_file';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { loadConfiguration } from '../../utils/configuration';
import { DashboardScreenController } from '../dashboard_controller/dashboard_controller';
import { UploadSelfieController } from './upload_selfie_controller';

const backend = withBackend({ token: 'selfie-token', answers: { 'GET /getDashboardDetails': { body: { isRegistering: false } } } });
resetAfterEach();

// A PNG's signature and a little more: the bytes go out as they are, under image/jpeg.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0xff, 0x00]);
/**
 * Typed as PNG deliberately: the upload test expects image/jpeg, a value that could not have come
 * from this file.
 */
const pngPicture = (): UploadFile => ({ blob: new Blob([PNG], { type: 'image/png' }), name: 'IMG_2041.png', type: 'image/png' });

/**
 * A file is a successful pick, null a cancelled one, and an Error makes the pick reject.
 */
type Answer = UploadFile | null | Error;

/** Answers each pick from the script in turn and records the sources asked for. */
class ScriptedPicker implements ImagePickerService {
  readonly sources: ImageSource[] = [];
  constructor(private readonly answers: Answer[]) {}
  async pickImage(source: ImageSource): Promise<UploadFile | null> {
    // Recorded before the answer is looked at, so picks that fail are listed too.
    this.sources.push(source);
    const answer = this.answers.shift();
    // Undefined means the script has run out, which is a mistake in the test; it is kept apart
    // from null, a scripted cancel.
    if (answer === undefined) throw new Error('no answer scripted');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * The rest parameter makes a new array, so the picker's `shift` does not empty the table row that
 * the caller still reads.
 */
function selfie(...answers: Answer[]) {
  const picker = new ScriptedPicker(answers);
  const controller = registry.put(UploadSelfieController, () => new UploadSelfieController(picker));
  return { controller, picker };
}

const shown = () => {
  const snackbar = snackbars.visible();
  return snackbar && { title: snackbar.title, message: snackbar.message };
};

describe('pickImage', () => {
  // The two-pick rows show the difference between the failures: a cancelled pick drops the picture
  // held before, while a picker error leaves it in place.
  it.each<[string, Answer[], { message?: string; picked: boolean }]>([
    ['a picture', [pngPicture()], { picked: true }],
    ['a cancelled pick', [null], { message: 'No image selected', picked: false }],
    ['a picture, then a cancelled pick', [pngPicture(), null], { message: 'No image selected', picked: false }],
    ['a picker failure', [new Error('Camera permission was refused')], { message: 'An error occurred while picking the image', picked: false }],
    ['a picture, then a picker failure', [pngPicture(), new Error('busy')], { message: 'An error occurred while picking the image', picked: true }],
  ])('%s', async (_, answers, expected) => {
    const { controller, picker } = selfie(...answers);
    // Alternates the source by position, so a row with two answers asks for the camera and then
    // the gallery, and the check below shows that each request reached the picker unchanged.
    const sources: ImageSource[] = answers.map((_, i) => (i % 2 === 0 ? 'camera' : 'gallery'));
    for (const source of sources) await controller.pickImage(source);
    expect(picker.sources).toEqual(sources);
    expect(controller.pickedFile !== undefined).toBe(expected.picked);
    expect(shown()).toEqual(expected.message ? { title: 'Error', message: expected.message } : undefined);
  });
});

describe('uploadProfilePicture', () => {
  it('sends nothing without a picture', async () => {
    const { controller } = selfie();
    await controller.uploadProfilePicture();
    expect(backend().requests).toHaveLength(0);
  });

  it('PATCHes one "profilePicture" part: its own file name, image/jpeg whatever it is, its bytes, the bearer token only', async () => {
    backend().on('PATCH /uploadProfile', { body: { success: true } });
    const { controller } = selfie(pngPicture());
    await controller.pickImage('gallery');
    registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    await controller.uploadProfilePicture();

    // Found by method rather than by position, so a dashboard request in the same test cannot be
    // taken for the upload.
    const request = backend().requests.find((r) => r.method === 'PATCH');
    expect(request).toBeDefined();
    // `expect` does not narrow the type for TypeScript; this return does, and the line above has
    // already failed the test if the request is absent.
    if (!request) return;
    expect(request.path).toBe('/uploadProfile');
    expect(request.headers.authorization).toBe('Bearer selfie-token');
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(request);
    expect(parts.map(({ name, filename, contentType }) => ({ name, filename, contentType }))).toEqual([
      { name: 'profilePicture', filename: 'IMG_2041.png', contentType: 'image/jpeg' },
    ]);
    // Compared as raw bytes because the sample contains 0xff, which is not valid UTF-8 and would
    // not survive being decoded to text.
    expect(new Uint8Array(parts[0]!.body)).toEqual(PNG);
  });

  it('on 200: the success snackbar, a dashboard page on tab 1, then the "Thank! You" dialog above it', async () => {
    backend().on('PATCH /uploadProfile', { body: { success: true } });
    const dashboard = registry.put(DashboardScreenController, () => new DashboardScreenController(grantedPlatform()));
    // Spied without a replacement, so the push really happens and the dialog has a new page to
    // open over.
    const pushed = jest.spyOn(navigator, 'pushPage');
    const { controller } = selfie(pngPicture());
    await controller.pickImage('camera');
    await controller.uploadProfilePicture();

    expect(shown()).toEqual({ title: 'Success', message: 'Profile picture uploaded successfully' });
    expect(pushed).toHaveBeenCalledWith('DashboardScreen');
    expect(dashboard.selectedIndex).toBe(1);
    // Scheduled after the push, so it opens over the new page.
    expect(overlays.list()).toHaveLength(0);
    // The upload's promise resolves before the dialog is scheduled to open, so the test has to
    // poll for it; the check above pins that it is not there yet.
    await waitUntil(() => overlays.list().length === 1);
    // Calls the overlay's render function and reads the props of the element it returns, without
    // drawing anything.
    const dialog = overlays.list()[0]?.render() as { props: { title: string; message: string } };
    expect(dialog.props).toMatchObject({ title: 'Thank! You', message: 'Your Registration has been completed successfully' });
    expect(controller.isUploading).toBe(false);
  });

  // The arrangements are functions because table rows are built while the tests are being
  // collected, before any of them runs. In the first row the whole reply text follows the prefix,
  // not just its `message` field.
  it.each([
    ['a refusal', () => backend().on('PATCH /uploadProfile', { status: 413, body: '{"message":"Picture too large"}' }), 'Failed to upload profile picture: {"message":"Picture too large"}'],
    ['no answer', () => loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:1/api/\n'), expect.stringMatching(/^Failed to upload profile picture: \S/)],
  ])('%s: the error snackbar; the picture stays and the spinner stops', async (_, arrange, message) => {
    arrange();
    const { controller } = selfie(pngPicture());
    await controller.pickImage('gallery');
    await controller.uploadProfilePicture();
    expect(shown()).toEqual({ title: 'Error', message });
    expect(controller.pickedFile).toBeDefined();
    expect(controller.isUploading).toBe(false);
    expect(overlays.list()).toHaveLength(0);
  });

  it('"Cancel" aborts the upload: no snackbar, no dialog, no page change, and the picture stays for another try', async () => {
    backend().on('PATCH /uploadProfile', { body: { success: true } });
    const pushed = jest.spyOn(navigator, 'pushPage');
    const { controller } = selfie(pngPicture());
    await controller.pickImage('gallery');
    // Cancels at the first notification that carries a percentage, which is after the upload has
    // begun but before the backend has recorded a request.
    controller.subscribe(() => {
      if (controller.upload.percent !== undefined) controller.upload.cancel();
    });
    await controller.uploadProfilePicture();
    // The checks below are all for things that must not happen, so a late snackbar, dialog or page
    // change is given a moment to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend().requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
    expect(shown()).toBeUndefined();
    expect(overlays.list()).toHaveLength(0);
    expect(pushed).not.toHaveBeenCalled();
    expect([controller.isUploading, controller.upload.percent, controller.pickedFile !== undefined]).toEqual([false, undefined, true]);
  });

  it('once the whole picture has gone out "Cancel" does nothing: the backend may have kept it, so its answer is shown', async () => {
    const answer = gate();
    backend().on('PATCH /uploadProfile', { body: { success: true }, wait: answer.promise });
    const { controller } = selfie(pngPicture());
    await controller.pickImage('gallery');
    // Asked for before the upload starts, so the arrival cannot be missed.
    const arrived = backend().nextRequest();
    const uploading = controller.uploadProfilePicture();
    await arrived;
    // The request has arrived but its reply is still held, so the upload is running at 100 percent
    // and can no longer be cancelled. The `cancel()` that follows must leave it to finish with the
    // backend's answer.
    expect([controller.upload.percent, controller.upload.canCancel]).toEqual([100, false]);
    controller.upload.cancel();
    answer.open();
    await uploading;
    expect(shown()).toEqual({ title: 'Success', message: 'Profile picture uploaded successfully' });
  });

  it('is uploading only while the request runs, and a second tap meanwhile sends nothing more', async () => {
    const answer = gate();
    backend().on('PATCH /uploadProfile', { status: 500, body: 'down', wait: answer.promise });
    const { controller } = selfie(pngPicture());
    await controller.pickImage('gallery');
    const uploading = controller.uploadProfilePicture();
    expect(controller.isUploading).toBe(true);
    // Awaited while the first reply is still held. A second request would wait on that same gate,
    // which opens only afterwards, so the test would hang rather than pass.
    await controller.uploadProfilePicture();
    answer.open();
    await uploading;
    expect(controller.isUploading).toBe(false);
    expect(backend().requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });
});
