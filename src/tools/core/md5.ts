// MD5 digest of a text, encoded as UTF-8, as 32 lower-case hexadecimal digits.
// Used for the trial-user digest header; the account-platform peer checks it with node:crypto.
import { md5 as digest } from 'js-md5'

export function md5(text: string): string {
  return digest(text)
}
