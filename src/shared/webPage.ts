/** A web page to open in the system browser: an absolute http(s) address with a host, or else nothing. */
export function webPage(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (!/^https?:\/\//i.test(text)) return '';
  try {
    return new URL(text).host ? text : '';
  } catch {
    return '';
  }
}

/**
 * A link field of a form: left empty, or a web page. Anything else (a script, a mail or file
 * address, a name without its scheme) would do nothing where the link is opened, so the form
 * that holds it cannot be sent.
 */
export const linkFieldValid = (value: string): boolean => value.trim() === '' || webPage(value) !== '';
