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
