// The app shell's entry: its public names go on the global object, because the page's
// controls and the shared measurement core reach them by name.
import { getSupabase } from './accounts/client';
import { RVCred } from './accounts/cred';
import { _rvLock } from './accounts/lock';
import { dropOldSession } from './accounts/session';
import { installHostHooks } from './editing/hooks';
import { RV } from './install';
import { installLaserStub } from './laser';
import { wrapRenderMesures } from './photos/camera';
import { _mesPhotoRemove, _mesPhotoRename, _mesPhotoStatus, _mesPhotosAdd } from './photos/photos';
import { _mesResizeImg } from './photos/resize';
import { _mesPhotoOpen } from './photos/view-loader';
import { RV_NATIVE } from './platform/native';
import { bindReport } from './report/open';
import { RV_APP, RV_SITE } from './settings';
import { bindHomeList } from './shell/home';
import { showNotif } from './shell/ui';
import { RVDB } from './store';

Object.assign(globalThis, { RV, RVDB, RVCred, getSupabase, _rvLock, RV_APP, RV_SITE, RV_NATIVE, showNotif });
dropOldSession();
installHostHooks();
// The core's recap and sketch card reach the photo operations by these names.
Object.assign(globalThis, {
  _mesPhotosAdd,
  _mesPhotoStatus,
  _mesPhotoRemove,
  _mesPhotoRename,
  _mesResizeImg,
  _mesPhotoOpen,
});
wrapRenderMesures();
installLaserStub();

function start() {
  bindHomeList();
  bindReport();
  RV.init();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
