/*
 * Pins how endpoint URLs are joined: plain concatenation of configured base and path, so the slash
 * must come from the configuration.
 */
import { loadConfiguration } from '../utils/configuration';
import { EndPoints } from './end_points';

describe('EndPoints', () => {
  it('glues each path to the configured base with no separator added', () => {
    loadConfiguration('LOCAL_BASE_URL=https://crm.example.in/api/\n');
    expect(EndPoints.localHostGetDashboardDetails).toBe('https://crm.example.in/api/getDashboardDetails');
    expect(EndPoints.localAadhaarUrl + '123456789012').toBe('https://crm.example.in/api/aadhaar-login/123456789012');
    expect(`${EndPoints.localHostDocumentPreview}PAN&docId=7`).toBe('https://crm.example.in/api/documentPreview?docType=PAN&docId=7');
  });

  it('does not correct a base without its trailing slash', () => {
    // The getters read the configuration at access time, so this load replaces the base used by
    // the case above.
    loadConfiguration('LOCAL_BASE_URL=https://crm.example.in/api\n');
    expect(EndPoints.localHostLogout).toBe('https://crm.example.in/apilogout');
  });
});
