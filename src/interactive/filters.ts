/** The text filters and the date field's conversions of page proximity. */

const asText = (value: unknown): string => {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
};

/** The value as text without its markup tags: a "<", what follows up to the next ">", and that ">". */
export function plainText(value: unknown): string {
  return asText(value).replace(/<[^>]*>/g, '');
}

/** The value as text, cut to `length` characters (whole characters, never half a pair). */
export function truncate(value: unknown, length: number): string {
  const chars = Array.from(asText(value));
  const n = Number.isFinite(length) && length > 0 ? Math.floor(length) : 0;
  return chars.length > n ? chars.slice(0, n).join('') : chars.join('');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date field's text, "yyyy-MM-dd", for a date value (its local calendar day) or an ISO text. */
export function dateFieldText(value: Date | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = typeof value === 'string' ? new Date(value) : value;
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date value of what the field holds: that day at local midnight, or null for none. */
export function dateFieldValue(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // 2024-02-31 is no day.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}
