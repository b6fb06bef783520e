/** The introduction slides: their last button shows the advertisement, then the account tab under it. */
export interface SlideDeps {
  showAd(): void;
  go(address: string): void;
}

export function SlideCtrl(deps: SlideDeps) {
  return {
    enter(): void {
      deps.showAd();
      deps.go('/tab/account');
    },
  };
}
