const JsdomEnvironment = require('jest-environment-jsdom').default ?? require('jest-environment-jsdom');
const { lendNodeNetwork } = require('./real_network');

class WebEnvironment extends JsdomEnvironment {
  async setup() {
    await super.setup();
    lendNodeNetwork(this.global);
  }
}

module.exports = WebEnvironment;
