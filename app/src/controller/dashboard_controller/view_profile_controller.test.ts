import { resetAfterEach, withBackend } from '../../../test/backend';
import { waitUntil } from '../../../test/wait';
import { registry } from '../../core/registry';
import { snackbars } from '../../reusable_widgets/snackbar_service';
import { ViewProfileController } from './view_profile_controller';

const PROFILE = { success: true, data: { PAN: 'ABCDE1234F', personalDetails: {}, residence: { city: 'Pune' } } };

const backend = withBackend({ token: 'profile-token', answers: { 'GET /getProfileDetails': { body: PROFILE } } });
resetAfterEach();

describe('ViewProfileController.fetchUserProfile', () => {
  it('reads the profile with the client on registration, with the bearer token and the JSON type', async () => {
    const controller = registry.put(ViewProfileController, () => new ViewProfileController());
    await waitUntil(() => controller.getProfileDetailsResponse !== undefined);
    expect(controller.getProfileDetailsResponse?.data.residence?.city).toBe('Pune');
    const request = backend().last();
    expect([request.method, request.path, request.headers.authorization, request.headers['content-type']]).toEqual([
      'GET',
      '/getProfileDetails',
      'Bearer profile-token',
      'application/json',
    ]);
  });

  it.each([
    ['another status', { status: 404, body: { message: 'none' } }],
    ['a record that does not read', { body: { success: true, data: {} } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('keeps the profile it holds and shows nothing on %s', async (_, answer) => {
    const controller = new ViewProfileController();
    await controller.fetchUserProfile();
    const held = controller.getProfileDetailsResponse;
    backend().on('GET /getProfileDetails', answer);
    await controller.fetchUserProfile();
    expect(controller.getProfileDetailsResponse).toBe(held);
    expect(held).toBeDefined();
    expect(snackbars.visible()).toBeUndefined();
  });
});
