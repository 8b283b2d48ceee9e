import { Common } from './common';

describe('Common.getMD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    // Hashed over UTF-8, not UTF-16 code units or Latin-1.
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['c9123LMORA', '2c397aa1c7959587ba39bbe4eff32c25'],
  ])('%p', (text, digest) => {
    expect(Common.getMD5(text)).toBe(digest);
  });
});
