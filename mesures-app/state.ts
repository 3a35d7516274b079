// The app object: the one place the shell's state lives, and the named operations that
// controls, events and the measurement core call. Operations are attached by their
// modules when the app script loads (see install.ts); everything reaches them through
// this object so that a later module (or a test) can take one over.
import type { Releve } from './types';
import type { VersionFile } from './updates/version';

export interface User {
  id: string;
  email?: string | null;
  [k: string]: unknown;
}

export interface RVState {
  cur: Releve | null;
  list: Releve[];
  lastJson: string;
  urls: Record<string, string>;
  user: User | null;
  ownerId: string | null;
  /** Signed in through the phone's own check, with no backend session opened yet. */
  offlineAcct: boolean;
  /** The password of an offline sign-in, in memory only, until the backend session opens. */
  _pw: string | null;
  /** E-mail of the last sign-in in this run; prefills the sign-in screen. */
  _lastEm: string | null;
  /** What a feature that needed an account runs once the next sign-in has finished. */
  _afterLogin: (() => unknown) | null;
  /** The survey that continuation was asked for from, opened again before it runs. */
  _afterLoginFor?: string | null;
  /** A quiet sync, a backup pass, a one-button synchronisation is running; when the last
   * backup pass that passed the throttle started. */
  _syncing?: boolean;
  _backing?: boolean;
  _synchro?: boolean;
  _lastBackup?: number;
  /** Settles when the start-up chain (session, home, sync, home) has run. */
  _boot: Promise<void> | null;
  /** Updates: the version file while it offers a newer build; time of the last check;
   * test mode; quick taps on the version label and the time of the last one. */
  upd: VersionFile | null;
  _updT?: number;
  _updTest?: boolean;
  _tap?: number;
  _tapT?: number;
  [k: string]: unknown;
}

export interface RVOps {
  init(): void;
  online(): boolean;
  netUI(): void;
  esc(v: unknown): string;
  modal(markup: string): void;
  closeModal(): void;
  home(): Promise<void>;
  pullToRefresh(): void;
  uid(): string;
  cleanData(data: unknown): Releve['data'];
  clean(rec: Releve): Releve;
  // Accounts
  authRefresh(): Promise<void>;
  acctUI(): void;
  reconnect(): Promise<void>;
  loginHtml(): string;
  loginFocus(): void;
  meta(k: string, v?: string): string | null;
  loginUI(then?: () => unknown): void;
  login(): Promise<void>;
  after(): Promise<void>;
  claim(): Promise<void>;
  google(): void;
  logout(): Promise<void>;
  // Exchange
  syncBanner(): string;
  projetsHtml(copies: import('./types').ProjetCopie[]): string;
  pull(): Promise<void>;
  ouvrirProjet(id: string): Promise<void>;
  sync(): Promise<void>;
  backup(force?: boolean): Promise<void>;
  recover(silent?: boolean): Promise<number | undefined>;
  cible(r: Releve): import('./exchange/sync').Destination | null;
  envoiAuto(
    r: Releve,
    d: import('./exchange/sync').Destination,
    base?: import('./exchange/apply').Base,
  ): Promise<boolean>;
  /** The result counters (`Counters` of the sync module), or nothing when it did not start. */
  synchroniser(): Promise<unknown>;
  photosCell(v?: boolean): boolean;
  onWifi(): Promise<boolean>;
  envoyer(): Promise<void>;
  cibleUI(): void;
  doEnvoyer(): Promise<void>;
  uploadPhoto(entry: import('./exchange/common').PhotoEntry, ownerId: string): Promise<string>;
  encrypt(ownerId: string, value: unknown): Promise<import('./exchange/envelope').Envelope>;
  key(ownerId: string): Promise<CryptoKey>;
  decrypt(ownerId: string, value: unknown): Promise<unknown>;
  // Editing
  json(): string;
  saveNow(force?: boolean): void;
  saveSoon(): void;
  editUI(): void;
  nouveau(): Promise<void>;
  ouvrir(id: string): Promise<void>;
  supprimer(id: string): Promise<void>;
  renommer(text: string): void;
  sauver(): Promise<void>;
  // Photos
  /** For the open survey's data, or for `data` when given. */
  loadPhotoUrls(data?: unknown): Promise<void>;
  revokeUrls(): void;
  // Updates
  updCheck(force?: boolean): Promise<void>;
  updUI(): void;
  updAsk(): void;
  updDo(): Promise<void>;
  verTap(): void;
  footUI(): void;
}

export type RVApp = RVState & RVOps;

export const RV = {
  cur: null,
  list: [],
  lastJson: '',
  urls: {},
  user: null,
  ownerId: null,
  offlineAcct: false,
  _pw: null,
  _lastEm: null,
  _afterLogin: null,
  _boot: null,
  upd: null,
} as RVState as RVApp;
