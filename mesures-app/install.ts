// Attaches every operation to the app object. Later modules replace the placeholder
// members of their own area by assigning to the same names.

import {
  after,
  claim,
  google,
  login,
  loginFocus,
  loginHtml,
  loginUI,
  logout,
  reconnect,
} from './accounts/login';
import { acctUI, authRefresh, meta } from './accounts/session';
import { clean, cleanData } from './clean';
import {
  editUI,
  json,
  nouveau,
  ouvrir,
  renommer,
  sauver,
  saveNow,
  saveSoon,
  supprimer,
} from './editing/session';
import { decrypt, encrypt, key } from './exchange/envelope';
import { ouvrirProjet, projetsHtml, pull } from './exchange/projects';
import { cibleUI, doEnvoyer, envoyer, uploadPhoto } from './exchange/send';
import {
  backup,
  cible,
  envoiAuto,
  photosCell,
  recover,
  sync,
  syncBanner,
  synchroniser,
} from './exchange/sync';
import { uid } from './ids';
import { loadPhotoUrls, revokeUrls } from './photos/urls';
import { onWifi } from './platform/network';
import { home } from './shell/home';
import { init } from './shell/init';
import { pullToRefresh } from './shell/pull';
import { closeModal, esc, modal, netUI, online } from './shell/ui';
import { RV, type RVOps } from './state';
import { footUI, updAsk, updCheck, updDo, updUI, verTap } from './updates/updates';

const ops: RVOps = {
  init,
  online,
  netUI,
  esc,
  modal,
  closeModal,
  home,
  pullToRefresh,
  uid,
  cleanData,
  clean,
  authRefresh,
  acctUI,
  reconnect,
  loginHtml,
  loginFocus,
  meta,
  loginUI,
  login,
  after,
  claim,
  google,
  logout,
  syncBanner,
  projetsHtml,
  pull,
  ouvrirProjet,
  sync,
  backup,
  recover,
  cible,
  envoiAuto,
  synchroniser,
  photosCell,
  onWifi,
  envoyer,
  cibleUI,
  doEnvoyer,
  uploadPhoto,
  encrypt,
  key,
  decrypt,
  json,
  saveNow,
  saveSoon,
  editUI,
  nouveau,
  ouvrir,
  supprimer,
  renommer,
  sauver,
  loadPhotoUrls,
  revokeUrls,
  updCheck,
  updUI,
  updAsk,
  updDo,
  verTap,
  footUI,
};

Object.assign(RV, ops);

export { RV };
