import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** The password digest the API compares against: MD5 of the UTF-8 bytes, lower-case hexadecimal. */
export function md5hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
