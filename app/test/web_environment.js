const JsdomEnvironment = require('jest-environment-jsdom').default ?? require('jest-environment-jsdom');
const { lendNodeNetwork } = require('./real_network');

class WebEnvironment extends JsdomEnvironment {
  async setup() {
    await super.setup();
    lendNodeNetwork(this.global);
    // Node's own, so that Node's FormData accepts the Blobs a test makes.
    for (const name of ['TextEncoder', 'TextDecoder', 'Blob', 'File', 'FormData', 'Request', 'Response', 'Headers']) {
      this.global[name] = globalThis[name];
    }
  }
}

module.exports = WebEnvironment;
