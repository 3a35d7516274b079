// The shell's names as the page, the tests and the measurement core see them.
declare global {
  var RV: import('./state').RVApp;
  var RVDB: import('./store/store').Store;
  var RVCred: import('./accounts/cred').Cred;
  var getSupabase: typeof import('./accounts/client').getSupabase;
  var _rvLock: typeof import('./accounts/lock')._rvLock;
  var RV_APP: Readonly<{ version: string; code: number }>;
  var RV_SITE: string;
  var RV_NATIVE: boolean;
  var showNotif: (msg?: unknown, ok?: unknown) => void;
  /** Once the laser's script is loaded. */
  var RV_LASER: import('./laser/controller').LaserControl | undefined;
}

export {};
