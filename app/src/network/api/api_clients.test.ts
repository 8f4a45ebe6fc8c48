import { HttpFixture, gate } from '../../../test/http_fixture';
import { ApiClient } from './api_clients';
import { SharedPrefs } from '../../utils/shared_pref';

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await HttpFixture.start();
});
afterAll(() => fixture.stop());
beforeEach(() => {
  fixture.reset();
  fixture.useAsBackend();
  ApiClient._instance = undefined;
});

it('sends Content-Type on GET', async () => {
  fixture.on('GET /ping', { body: { ok: true } });
  const response = await ApiClient.instance.getRequest(`${fixture.baseUrl}ping`);
  expect(response.statusCode).toBe(200);
  expect(fixture.last().headers['content-type']).toBe('application/json');
  expect(fixture.last().headers.authorization).toBeUndefined();
});
