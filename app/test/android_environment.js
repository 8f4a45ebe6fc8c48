/**
 * React Native's jest environment, with Node's network classes and crypto lent to its global once
 * the base setup is done.
 */
const NativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');
const { lendNodeNetwork } = require('./real_network');

class AndroidEnvironment extends NativeEnvironment {
  async setup() {
    await super.setup();
    lendNodeNetwork(this.global);
  }
}

module.exports = AndroidEnvironment;
