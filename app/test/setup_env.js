// Runs after the presets' setup: the app's HTTP seam gets Node's real network, which
// the presets replace with mocks, so tests talk to real loopback servers.
const { transport } = require('../src/network/api/transport');
const { NodeXhr } = require('./node_xhr');

const real = globalThis.__nodeNetwork;
transport.fetch = (input, init) => real.fetch(input, init);
transport.createFormData = () => new real.FormData();
transport.createXhr = () => new NodeXhr(real);

// The encrypted store needs a device (or a browser's IndexedDB); tests keep values in memory.
jest.mock('../src/platform/secure_store', () => {
  const values = new Map();
  return {
    secureStore: {
      getItem: async (key) => (values.has(key) ? values.get(key) : null),
      setItem: async (key, value) => {
        values.set(key, value);
      },
      deleteItem: async (key) => {
        values.delete(key);
      },
    },
  };
});

// The safe-area provider waits for native insets that a test never gets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The network watcher's native module is only on a device.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Screens and controllers past sign-in are tested without their chunk's loader, so their English
// is added here, as loading that chunk adds it. The sign-in path's own tests go without it: they
// fail if it reads a text that a browser only has once the rest of the app is fetched.
/* global expect */
const SIGN_IN_PATH_TESTS = /[\\/]src[\\/](controller[\\/]login_controller|view[\\/]login_functionality|view[\\/]splash_)/;
if (!SIGN_IN_PATH_TESTS.test(expect.getState().testPath ?? '')) require('../src/i18n/texts_past_sign_in');
