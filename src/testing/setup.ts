import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

import { resetPlatform } from '../platform';

// The web project's jsdom leaves out the encoding classes every browser has (the phone projects get Expo's).
if (typeof globalThis.TextEncoder === 'undefined') {
  Object.assign(globalThis, { TextEncoder: NodeTextEncoder, TextDecoder: NodeTextDecoder });
}

afterEach(() => {
  resetPlatform();
});
