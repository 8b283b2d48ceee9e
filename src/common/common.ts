import { md5 } from 'js-md5';

export class Common {
  /** The MD5 digest (RFC 1321) of the text's UTF-8 bytes, as 32 lowercase hexadecimal digits. */
  static getMD5(text: string): string {
    return md5.hex(new TextEncoder().encode(text));
  }
}
