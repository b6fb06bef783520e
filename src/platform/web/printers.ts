import type { Printer } from '../media';

/** What the app asks of a phone build's printing plugin. */
export interface PrintPlugin {
  printHtml(options: { html: string }): Promise<void>;
}

/** Where the page runs, as Capacitor tells it. */
export interface PrintHost {
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
}

/** The plugin's name on the native side. */
export const PRINT_PLUGIN = 'Printer';

/** Prints through the phone build's printing plugin, fetched on first use. */
export class PluginPrinter implements Printer {
  private plugin: Promise<PrintPlugin> | undefined;

  constructor(private readonly load: () => Promise<PrintPlugin>) {}

  canPrint(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async print(html: string): Promise<void> {
    this.plugin ??= this.load();
    await (await this.plugin).printHtml({ html });
  }
}

/** A phone build without a printing plugin: a web view's own print call may do nothing at all. */
export class NoPrinter implements Printer {
  canPrint(): Promise<boolean> {
    return Promise.resolve(false);
  }

  print(): Promise<void> {
    return Promise.reject(new Error('no printing on this device'));
  }
}

/**
 * In a browser, its print dialog; in a phone build, the printing plugin where that platform has
 * one, and otherwise none, so that the user is told printing is not available.
 */
export function choosePrinter(host: PrintHost, browser: () => Printer, plugin: () => Promise<PrintPlugin>): Printer {
  if (!host.isNativePlatform()) return browser();
  return host.isPluginAvailable(PRINT_PLUGIN) ? new PluginPrinter(plugin) : new NoPrinter();
}
