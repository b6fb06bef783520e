/** The text after the last "." of the whole address, as it stands. */
export function extensionOf(address: string): string {
  const dot = address.lastIndexOf('.');
  return dot < 0 ? '' : address.slice(dot + 1);
}

export type AddressKind = 'picture' | 'pdf' | 'other';

const PICTURES = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp']);

/** Compared exactly: "PDF" or "JPG" in capitals is neither a PDF nor a picture. */
export function addressKind(address: unknown): AddressKind {
  if (typeof address !== 'string' || address === '') return 'other';
  const ext = extensionOf(address);
  if (ext === 'pdf') return 'pdf';
  return PICTURES.has(ext) ? 'picture' : 'other';
}
