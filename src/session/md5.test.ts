/*
 * Pins `md5hex` to known digests, first for the algorithm itself and then for how text becomes
 * bytes.
 */
import { describe, expect, it } from "vitest";
import { md5hex } from "./md5";

describe("md5hex", () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789", "d174ab98d277d9f5a5611c2c9f419d9f"],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57edf4a22be3c955ac49da2e2107b67a",
    ],
  ])("md5(%j) = %s", (text, digest) => {
    // The two longest rows pass MD5's 64-byte block: 62 characters leave no room for the padding
    // and length, and 80 overflow it by themselves.
    expect(md5hex(text)).toBe(digest);
  });

  // Digests of the UTF-8 bytes, as the back office computes them (checked against OpenSSL's MD5).
  it.each([
    ["senha", "e8d95a51f3af4a3b134bf6bb680a213a"],
    ["ção ã é", "8d86696ebad8ad63a930cadedd8c4d59"],
    ["  blanks  ", "47706c70105786232ad213605d1e5931"],
    ["🛒 loja", "9fd9c8344f3a6ba86382b6f95ec467f8"],
  ])("digests the UTF-8 bytes of %j in lower case", (text, digest) => {
    // An exact match, so trimming the blanks, encoding `ç` as one byte or writing upper-case
    // hexadecimal would each fail a row.
    expect(md5hex(text)).toBe(digest);
  });
});
