/** Messages of the mail panel's rule table, in its order. */
export const MAIL_REQUIRED = '请输入邮箱地址';
export const MAIL_INVALID = '请输入有效的邮箱地址';

/** An address longer than this is no mail address (RFC 5321); it is refused before the pattern looks at it. */
export const MAIL_MAX_LENGTH = 254;

const ALNUM = /^[a-z0-9]$/;
const LABEL_CHAR = /^[a-z0-9-]$/;
const LOCAL_CHAR = /^[a-z0-9._\\-]$/;

const isAlnum = (c: string | undefined): boolean => c !== undefined && ALNUM.test(c);

/**
 * The policy mail's address pattern:
 * `^[a-z0-9]+([._\\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$` — lower case only, and each
 * domain label before the last followed by one character of any kind (a full stop in a normal address).
 * That expression backtracks exponentially on a long address that almost matches, so this decides the
 * same language in one pass over the local part and a table over the domain's positions.
 * @example isPolicyMail('zhang.san@qihe.com') // true
 * @example isPolicyMail('A@b.com') // false
 */
export function isPolicyMail(text: string): boolean {
  if (text.length > MAIL_MAX_LENGTH) return false;
  const at = text.indexOf('@');
  if (at < 1) return false;
  const local = [...text.slice(0, at)];
  if (!local.every((c) => LOCAL_CHAR.test(c)) || !isAlnum(local[0]) || !isAlnum(local[local.length - 1])) return false;
  const domain = [...text.slice(at + 1)];
  const n = domain.length;
  // fewest[i]: the fewest labels (each with its trailing character) that exactly cover domain[0..i).
  const fewest: number[] = new Array(n + 1).fill(Infinity);
  fewest[0] = 0;
  for (let start = 0; start < n; start++) {
    if (fewest[start] === Infinity || !isAlnum(domain[start])) continue;
    for (let end = start + 1; end < n - 1 && LABEL_CHAR.test(domain[end]!); end++) {
      // domain[start..end] is a label when it ends in a letter or digit; domain[end + 1] is its separator.
      if (isAlnum(domain[end])) fewest[end + 2] = Math.min(fewest[end + 2]!, fewest[start]! + 1);
    }
  }
  for (let last = n - 1; last >= 1 && isAlnum(domain[last]); last--) {
    if (fewest[last]! >= 1 && fewest[last]! <= 63) return true;
  }
  return false;
}
