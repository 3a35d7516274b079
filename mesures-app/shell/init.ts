// Start-up: events and timers that drive saving and synchronisation.

import { commitFocusedField, nameTyped, watchTyping } from '../editing/session';
import { RV_NATIVE } from '../platform/native';
import { askPersistence } from '../platform/storage';
import { RV } from '../state';
import { bindPageControls } from './controls';

export const SAVE_EVERY_MS = 2500;
export const BACKUP_EVERY_MS = 120000;

function swallow(p: unknown): void {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => {});
}

export function init(): void {
  if (!RV_NATIVE && 'serviceWorker' in navigator) {
    try {
      swallow(navigator.serviceWorker.register('sw-mesures.js', { scope: './mesures' }));
    } catch {
      // an offline worker that cannot register leaves the app working online
    }
  }
  swallow(askPersistence());
  bindPageControls();

  watchTyping();
  document.getElementById('rv-nom')?.addEventListener('input', (e) => {
    nameTyped((e.target as HTMLInputElement).value);
  });

  window.addEventListener('online', () => {
    RV.netUI();
    swallow(
      (async () => {
        await RV.reconnect();
        await RV.authRefresh();
        await RV.sync();
        if (RV.cur) RV.editUI();
        else await RV.home();
      })(),
    );
  });
  window.addEventListener('offline', () => {
    RV.netUI();
    if (RV.cur) RV.editUI();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      commitFocusedField();
      RV.saveNow();
      swallow(RV.backup(true));
      return;
    }
    swallow(
      (async () => {
        await RV.reconnect();
        await RV.authRefresh();
        if (RV.online()) {
          await RV.sync();
          if (!RV.cur) await RV.home();
        }
      })(),
    );
    if (RV.online()) swallow(RV.updCheck(false));
  });
  window.addEventListener('pagehide', () => {
    commitFocusedField();
    RV.saveNow();
  });

  setInterval(() => RV.saveNow(), SAVE_EVERY_MS);
  setInterval(() => swallow(RV.backup(false)), BACKUP_EVERY_MS);

  RV.netUI();
  RV._boot = (async () => {
    await RV.authRefresh();
    await RV.home();
    await RV.sync();
    if (!RV.cur) await RV.home();
  })().catch(() => {});

  RV.pullToRefresh();
  swallow(Promise.resolve(RV.updCheck(true)).then(() => RV.footUI()));
}
