const atom = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const quoted =
  '"(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])*"';
const label = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const octet = '(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)';
const literal = `\\[(?:${octet}\\.){3}(?:${octet}|[a-z0-9-]*[a-z0-9]:(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])+)\\]`;

const pattern = new RegExp(`^(?:${atom}(?:\\.${atom})*|${quoted})@(?:(?:${label}\\.)+${label}|${literal})$`);

/** The e-mail address check used by every form; the text is compared in lower case. */
export function isValidEmail(text: string): boolean {
  return pattern.test(String(text).toLowerCase());
}
