// The photo marks' own script: the page loads it the first time a photo is opened or a
// marked photo is uploaded, so a first visit carries neither the drawing tools nor the
// flattening.
import { readAnnotations } from '../../mesures-core/photos/marks';
import { flattenPhoto } from './flatten';
import { closePhotoView, openPhotoView } from './viewer';

Object.assign(globalThis, {
  _rvPhotoView: {
    open: openPhotoView,
    close: closePhotoView,
    flatten: (image: Blob, entry: unknown) => flattenPhoto(image, readAnnotations(entry)),
  },
});
