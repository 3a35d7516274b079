// Names of the sketch's controls for the delegated listeners (`data-act`).
export const ACT = {
  mode: 'md-mode',
  hplafond: 'md-hplafond',
  undo: 'md-undo',
  pick: 'md-pick',
  addWall: 'md-add-wall',
  photos: 'md-photos',
  close: 'md-close',
  turn: 'md-turn',
  len: 'md-len',
  saveWall: 'md-save-wall',
  delWall: 'md-del-wall',
  saveEl: 'md-save-el',
  delEl: 'md-del-el',
  keepEstimates: 'md-keep-est',
  fit: 'md-fit',
} as const;
