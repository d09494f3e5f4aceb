import { md5 } from 'js-md5';

/** MD5 digests for signing service requests. */
export const Md5 = {
  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
  hashStr(text: string): string {
    return md5(String(text));
  },
};
