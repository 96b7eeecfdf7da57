// A browser document (jsdom) for tests that render react-native-web into a real DOM, with the
// Node globals the shared Jest setup needs and jsdom leaves out.
const { TestEnvironment } = require('jest-environment-jsdom');

module.exports = class DomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of [
      'TextEncoder',
      'TextDecoder',
      'ReadableStream',
      'TransformStream',
      'WritableStream',
      'MessageChannel',
      'MessagePort',
      'BroadcastChannel',
      'structuredClone',
      'setImmediate',
      'clearImmediate',
    ]) {
      if (this.global[name] === undefined) this.global[name] = globalThis[name];
    }
  }
};
