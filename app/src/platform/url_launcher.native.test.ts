import { Linking } from 'react-native';
import { urlLauncher } from './url_launcher';

const linking = Linking as jest.Mocked<typeof Linking>;

afterEach(() => jest.clearAllMocks());

describe('opening addresses on Android', () => {
  it.each([
    { name: 'an app takes the address', outcome: () => Promise.resolve(true), opened: true },
    // WhatsApp not installed, a "tel:" on a tablet without a dialler.
    { name: 'nothing can take it', outcome: () => Promise.reject(new Error('Unable to open URL: whatsapp://send')), opened: false },
  ])('$name: open resolves $opened', async ({ outcome, opened }) => {
    linking.openURL.mockImplementation(outcome);
    await expect(urlLauncher.open('https://wa.me/send?phone=918000000000')).resolves.toBe(opened);
    expect(linking.openURL).toHaveBeenCalledWith('https://wa.me/send?phone=918000000000');
  });

  it.each([
    { name: 'has a taker', outcome: () => Promise.resolve(true), can: true },
    { name: 'has none', outcome: () => Promise.resolve(false), can: false },
    { name: 'is refused by the system', outcome: () => Promise.reject(new Error('Invalid URL')), can: false },
  ])('an address that $name: canOpen resolves $can', async ({ outcome, can }) => {
    linking.canOpenURL.mockImplementation(outcome);
    await expect(urlLauncher.canOpen('tel:918000000000')).resolves.toBe(can);
  });
});
