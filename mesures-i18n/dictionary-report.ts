import type { Dictionary } from './types';

/**
 * English forms of the survey report's own texts. They ship with the report's script and
 * join the page's dictionary when it loads (`RV_I18N_ADD`), so a first visit does not
 * download them. Texts the report shares with the form come from the app's entries.
 */
export const REPORT_ENTRIES: Dictionary = {
  'Rapport de relevé': 'Survey report',
  '← Retour au relevé': '← Back to the survey',
  '🖨 Imprimer / PDF': '🖨 Print / PDF',
  'Papier :': 'Paper:',
  Papier: 'Paper',
  'Plan de la pièce': 'Room plan',
  Lettre: 'Letter',
  A4: 'A4',
  'Pour un PDF, choisissez « Enregistrer au format PDF » comme imprimante.':
    'For a PDF, choose "Save as PDF" as the printer.',
  Destination: 'Destination',
  Envoi: 'Sending',
  Mesure: 'Measurement',
  Application: 'App',
  'Imprimé le': 'Printed on',
  '✏️ Plan de la pièce': '✏️ Room plan',
  Mur: 'Wall',
  Longueur: 'Length',
  Angle: 'Angle',
  Équerrage: 'Squareness',
  Composant: 'Component',
  Position: 'Position',
  Dimensions: 'Dimensions',
  'Sans mur de référence': 'No reference wall',
  'Aucun mur.': 'No walls.',
  'Aucun composant.': 'No components.',
  'Aucun point de niveau.': 'No level points.',
  'Aucun électro.': 'No appliances.',
  'Aucune photo.': 'No photos.',
  'Aucune note.': 'No notes.',
  'Image non disponible': 'Image not available',
  'Note du plafond': 'Ceiling note',
  '—': '—',
  'Impression impossible': 'Printing failed',
};
