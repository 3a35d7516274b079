// Printing the page on screen. In a browser (and a home-screen web app) the page's own
// print opens the system dialog, whose "Save as PDF" gives the file. Inside the Android
// shell the web view's print does nothing: the shell's own plugin hands the web view's
// print adapter to the system print service, which offers printers and "Save as PDF" too.
// Used by the report's own script, which loads after the app's: it reaches Capacitor through
// the global the app's copy set up, rather than carrying a second copy of it.

/** What the page's Capacitor global offers (set up by the app's script). */
interface CapacitorGlobal {
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
  registerPlugin<T>(name: string): T;
}

function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/** Whether the shell carries the plugin; never in a browser, whatever Capacitor says there. */
function shellHas(name: string): boolean {
  try {
    const cap = capacitor();
    return !!cap && cap.isNativePlatform() && cap.isPluginAvailable(name);
  } catch {
    return false;
  }
}

export interface PrintPort {
  /** Opens the printing of the page; `job` names the job and the PDF it may become. */
  print(job: string): Promise<void>;
}

/** The shell's plugin (android/…/PrintPlugin.java). */
export interface ShellPrint {
  print(opts: { name: string }): Promise<void>;
}
export const SHELL_PRINT = 'RVPrint';

/** The browser's print. Chromium offers the page's title as the PDF's file name, so the
 * title is the job's name until the dialog closes ("afterprint": on a phone the dialog is
 * still open when `print()` returns). */
export function webPrint(
  win: Pick<Window, 'print' | 'document' | 'addEventListener' | 'removeEventListener'> = window,
): PrintPort {
  return {
    async print(job) {
      const doc = win.document;
      const title = doc.title;
      const restore = () => {
        doc.title = title;
      };
      win.addEventListener('afterprint', restore, { once: true });
      doc.title = job;
      try {
        win.print();
      } catch (e) {
        win.removeEventListener('afterprint', restore);
        restore();
        throw e;
      }
    },
  };
}

export function shellPrint(plugin: ShellPrint): PrintPort {
  return {
    print: (job) => plugin.print({ name: job }),
  };
}

// Capacitor registers a plugin once per page.
let shell: ShellPrint | undefined;
const shellPlugin = (): ShellPrint => {
  shell ??= (capacitor() as CapacitorGlobal).registerPlugin<ShellPrint>(SHELL_PRINT);
  return shell;
};

/** The shell's printing when the shell carries the plugin, else the browser's. */
export function printPort(
  has: (name: string) => boolean = shellHas,
  plugin: () => ShellPrint = shellPlugin,
  web: () => PrintPort = () => webPrint(),
): PrintPort {
  return has(SHELL_PRINT) ? shellPrint(plugin()) : web();
}
