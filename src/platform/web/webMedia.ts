/*
 * Carries out printing, sharing and sound with what the browser itself offers. Sharing goes down a
 * ladder: the share sheet, then downloads for files, then the clipboard for the link, then an
 * alert showing the link.
 */
import type { AudioPlayer, Printer, ShareRequest, Sharer } from '../media';
import type { UiService } from '../ui';

/** Prints through a hidden frame and the browser's print dialog. */
export class FramePrinter implements Printer {
  canPrint(): Promise<boolean> {
    return Promise.resolve(typeof window.print === 'function');
  }

  print(html: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.cssText = 'position:fixed;width:0;height:0;border:0;inset-inline-start:-9999px';
      frame.srcdoc = html;
      // Set before the frame joins the document below, because joining is what starts the load.
      frame.onload = () => {
        const win = frame.contentWindow;
        if (!win) return reject(new Error('print frame has no window'));
        // Pictures first, or the page prints without them.
        const images = Array.from(win.document.images);
        // A picture that fails counts as finished too, so a broken address cannot hold up the
        // print.
        void Promise.all(images.map((img) => (img.complete ? null : new Promise((r) => (img.onload = img.onerror = r))))).then(() => {
          win.focus();
          win.print();
          setTimeout(() => frame.remove(), 1000);
          // Resolved once print() has returned, which does not tell whether the user printed or
          // cancelled.
          resolve();
        });
      };
      document.body.appendChild(frame);
    });
  }
}

export const LINK_COPIED = 'تم نسخ الرابط';

/**
 * Web Share where the browser has it. Otherwise files are downloaded, and a link is copied and
 * the user told so.
 */
export class WebSharer implements Sharer {
  constructor(private readonly ui: UiService) {}

  async share(request: ShareRequest): Promise<void> {
    const data: ShareData = { title: request.subject, text: request.message || undefined, url: request.url || undefined };
    if (request.files?.length) data.files = request.files;
    // A browser without canShare is simply tried; if it refuses, the error leads to the fallbacks
    // below.
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // The user closed the share sheet: that is an answer, so nothing is downloaded or copied.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    if (request.files?.length) {
      for (const file of request.files) download(file);
      // Files alone end here; files with a link go on, so the link is copied as well.
      if (!request.url) return;
    }
    const link = request.url ?? '';
    try {
      await navigator.clipboard.writeText(link);
      await this.ui.showAlert(link, LINK_COPIED);
    } catch {
      // The clipboard was refused, so the alert shows the link under the subject for the user to
      // copy by hand.
      await this.ui.showAlert(link, request.subject);
    }
  }
}

function download(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}

export class WebAudio implements AudioPlayer {
  async play(address: string): Promise<void> {
    // Settles when playback starts, not when it ends, and rejects if the browser blocks it.
    await new Audio(address).play();
  }
}
