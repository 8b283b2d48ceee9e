import { md5 } from 'js-md5';

import { encodeUtf8 } from './utf8';

export class Common {
  /** The MD5 digest (RFC 1321) of the text's UTF-8 bytes, as 32 lowercase hexadecimal digits. */
  static getMD5(text: string): string {
    return md5.hex(encodeUtf8(text));
  }
}
