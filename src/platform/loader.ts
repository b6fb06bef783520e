/** What draws the blocking indicator; the web one uses the screen kit's loading overlay. */
export interface IndicatorBackend {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/**
 * The page's one busy indicator. A second show() changes nothing, and one
 * hide() removes it whatever number of show() calls came before.
 */
export class LoaderService {
  private wanted = false;
  private shown = false;
  private sync: Promise<void> = Promise.resolve();

  constructor(private readonly backend: IndicatorBackend) {}

  get visible(): boolean {
    return this.wanted;
  }

  show(): void {
    this.wanted = true;
    this.reconcile();
  }

  hide(): void {
    this.wanted = false;
    this.reconcile();
  }

  /** Resolves once the drawn indicator matches the last show/hide. */
  settled(): Promise<void> {
    return this.sync;
  }

  // Presenting is asynchronous; a hide() that comes before it has finished must still win.
  private reconcile(): void {
    this.sync = this.sync.then(async () => {
      try {
        if (this.wanted && !this.shown) {
          this.shown = true;
          await this.backend.present();
        } else if (!this.wanted && this.shown) {
          this.shown = false;
          await this.backend.dismiss();
        }
      } catch {
        // A drawing failure must not break the request that asked for it.
      }
    });
  }
}
