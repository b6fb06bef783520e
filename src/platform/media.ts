/** Printing of an HTML page. */
export interface Printer {
  canPrint(): Promise<boolean>;
  print(html: string): Promise<void>;
}

export interface ShareRequest {
  message: string;
  subject: string;
  url?: string;
  files?: File[];
}

/** The phone's share sheet. */
export interface Sharer {
  share(request: ShareRequest): Promise<void>;
}

/** Audio playback of an address: each call starts a new player. */
export interface AudioPlayer {
  play(address: string): Promise<void>;
}

/** Escapes a text for use inside HTML, attributes included. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}
