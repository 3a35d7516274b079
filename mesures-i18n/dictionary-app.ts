import type { Dictionary } from './types';

/**
 * English forms of the app's own screens. Keys are the displayed texts exactly as the
 * engine looks them up: trimmed, with their accents, emoji, typographic quotes and marks.
 * An entry whose English equals the French ends the lookup so no rule or piece rewrites it.
 */
export const APP_ENTRIES: Dictionary = {
  // Page header, account bar and home screen
  '❔ Aide': '❔ Help',
  '🟢 En ligne': '🟢 Online',
  '🔴 Hors ligne': '🔴 Offline',
  '🔒 Non connecté': '🔒 Signed out',
  Connecté: 'Signed in',
  Déconnexion: 'Sign out',
  '↓ Tirez pour mettre à jour': '↓ Pull to update',
  '＋ Nouveau relevé': '＋ New survey',
  "📲 Installez l'app pour l'utiliser sans réseau :": '📲 Install the app to use it without a network:',
  "› Partager › « Sur l'écran d'accueil » ·": '› Share › "Add to Home Screen" ·',
  "› menu ⋮ › « Installer l'application ». Ouvrez-la une fois avec du réseau.":
    '› menu ⋮ › "Install app". Open it once with a network.',
  "Aucun relevé sur cet appareil. Tout fonctionne sans connexion : les relevés restent sur le téléphone jusqu'à l'envoi.":
    'No surveys on this device. Everything works offline: surveys stay on the phone until they are sent.',
  '📱 Mes relevés': '📱 My surveys',
  '● Pas encore envoyé': '● Not sent yet',
  '✓ Envoyé': '✓ Sent',
  "(modifié depuis l'envoi)": '(changed since sending)',
  '☁ copie de sécurité faite': '☁ backup done',
  '☁ photos pas encore copiées': '☁ photos not backed up yet',
  Relevé: 'Survey',
  '💾 Téléphone presque plein. Envoyez vos relevés, puis supprimez ceux déjà envoyés.':
    '💾 Phone almost full. Send your surveys, then delete the ones already sent.',
  "💾 Le navigateur peut effacer les données de ce site si le téléphone manque de place : installez l'app et envoyez vos relevés sans tarder.":
    '💾 The browser may erase this site’s data when the phone runs short of space: install the app and send your surveys without delay.',
  '❌ Plus de place sur le téléphone : le relevé reste en mémoire. Envoyez vos relevés, puis supprimez ceux déjà envoyés.':
    '❌ No space left on the phone: the survey is kept in memory. Send your surveys, then delete the ones already sent.',

  // Synchronisation and project copies
  'Dernière synchronisation :': 'Last sync:',
  "à l'instant": 'just now',
  jamais: 'never',
  '🔄 Synchroniser': '🔄 Sync',
  'Copier les photos aussi sur données cellulaires (sinon : Wi-Fi seulement)':
    'Also copy photos over mobile data (otherwise: Wi-Fi only)',
  '✅ Synchronisé': '✅ Synced',
  'tout est à jour.': 'everything is up to date.',
  '🏠 Projets Tavelin': '🏠 Tavelin projects',
  '(dernier état enregistré au bureau)': '(last state saved at the office)',
  Projet: 'Project',
  Pièce: 'Room',
  '📋 cuisine': '📋 kitchen',

  // Footer and update
  Confidentialité: 'Privacy',
  Conditions: 'Terms',
  Aide: 'Help',
  'Supprimer mon compte': 'Delete my account',
  'Responsable de la protection des renseignements personnels :':
    'Person in charge of personal information protection:',
  'Mettre à jour': 'Update',
  'Plus tard': 'Later',

  // Sign-in
  'Connexion à Tavelin': 'Sign in to Tavelin',
  "Connectez-vous pour voir vos relevés et vos projets. Fermer l'app vous déconnecte.":
    'Sign in to see your surveys and projects. Closing the app signs you out.',
  ou: 'or',
  Courriel: 'E-mail',
  'Mot de passe': 'Password',
  'Se connecter': 'Sign in',
  'Continuer avec Google': 'Continue with Google',

  // Editing bar, saving and sending
  '← Relevés': '← Surveys',
  'Nom du relevé': 'Survey name',
  '💾 Sauvegarder': '💾 Save',
  '📤 Envoyer à Tavelin': '📤 Send to Tavelin',
  '📤 Renvoyer à Tavelin': '📤 Send to Tavelin again',
  'Déjà envoyé': 'Already sent',
  '✅ Enregistré sur le téléphone': '✅ Saved on the phone',
  'Hors ligne — envoi impossible pour le moment': 'Offline — sending is not possible for now',
  'Envoyer à Tavelin': 'Send to Tavelin',
  'Chargement des projets…': 'Loading projects…',
  'Nom du projet': 'Project name',
  'Projet en cours': 'Existing project',
  'Nouveau projet': 'New project',
  'ex: Cuisine Bellerive': 'e.g. Smith Kitchen',
  Client: 'Client',
  'Nom de la pièce (facultatif)': 'Room name (optional)',
  'ex: Salle de bain du haut': 'e.g. Upstairs bathroom',
  "Tavelin importera le relevé dans cette pièce à l'ouverture du projet. Les mesures déjà présentes sont gardées dans l'historique des versions.":
    'Tavelin will import the survey into this room when the project is opened. Existing measurements are kept in the version history.',
  Envoyer: 'Send',
  '✓ Envoyé à Tavelin': '✓ Sent to Tavelin',
  '✅ Envoyé': '✅ Sent',
  'Sans titre': 'Untitled',
  Annuler: 'Cancel',
  Fermer: 'Close',
  Cuisine: 'Kitchen',
  'Salle de bain': 'Bathroom',
  Pantry: 'Pantry',
  Mudroom: 'Mudroom',
  'Garde-robe': 'Closet',
  Buanderie: 'Laundry room',

  // Sketch card
  '✏️ Dessin de la pièce': '✏️ Room drawing',
  'Dessin de la pièce': 'Room drawing',
  '🧱 Murs': '🧱 Walls',
  '🧩 Composants': '🧩 Components',
  '⇕ H plafond': '⇕ Ceiling H',
  '⤢ Vue entière': '⤢ Whole room',
  '👆 Modifier': '👆 Edit',
  '↶ Dernier mur': '↶ Last wall',
  'Touchez le dessin pour commencer le Mur 1 (de gauche à droite).':
    'Tap the drawing to start Wall 1 (left to right).',
  'Touchez où va le prochain coin (ou « + Mur ») — vous entrez la longueur.':
    'Tap where the next corner goes (or "+ Wall") — you enter the length.',
  'Choisissez un composant, puis touchez le mur.': 'Pick a component, then tap the wall.',
  'Touchez un mur ou un composant pour le modifier · glissez un composant le long du mur.':
    'Tap a wall or a component to edit it · drag a component along the wall.',
  '＋ Mur': '＋ Wall',
  'Touchez ici pour commencer': 'Tap here to start',
  '📸 Prendre une photo': '📸 Take a photo',
  '🖼 Galerie': '🖼 Gallery',
  '🪟 Fenêtre': '🪟 Window',
  '🚪 Porte': '🚪 Door',
  '💨 Hotte / évent': '💨 Hood / vent',
  '🚰 Évier': '🚰 Sink',
  '🧊 Électroménager': '🧊 Appliance',
  '🔌 Prise électrique': '🔌 Electrical outlet',
  '💧 Plomberie': '💧 Plumbing',
  '▮ Colonne / poteau': '▮ Column / post',
  '⚡ Panneau électrique': '⚡ Electrical panel',
  '⬓ Abaissé (plafond)': '⬓ Bulkhead (ceiling)',
  '🌀 Ventilation': '🌀 Ventilation',
  '● Autre': '● Other',

  // Edit sheets
  'Longueur (")': 'Length (")',
  'ex: 120': 'e.g. 120',
  'Angle p/r au mur précédent': 'Angle from the previous wall',
  '↑ droit': '↑ straight',
  '↰ 90° g.': '↰ 90° L',
  '↖ 45° g.': '↖ 45° L',
  '↗ 45° d.': '↗ 45° R',
  '↱ 90° d.': '↱ 90° R',
  Nom: 'Name',
  'Ajouter le mur': 'Add wall',
  OK: 'OK',
  // The length keypad
  Suivant: 'Next',
  'non lu': 'not read',
  // The keypad's clear key reads the same in English.
  C: 'C',
  'Garder les distances estimées (≈)': 'Keep the estimated distances (≈)',
  'Choisissez un projet…': 'Choose a project…',
  'Effacer un caractère': 'Delete one character',
  'Tout effacer': 'Clear all',
  Pieds: 'Feet',
  'Clavier du téléphone': 'Phone keyboard',
  'Pavé des longueurs': 'Length keypad',
  'po (")': 'in (")',
  Supprimer: 'Delete',
  'Allège (sol → bas du cadre)': 'Sill (floor → bottom of frame)',
  Largeur: 'Width',
  Hauteur: 'Height',
  Profondeur: 'Depth',
  'Repère / note': 'Marker / note',
  "ex: au-dessus de l'évier": 'e.g. above the sink',

  // Component types
  Fenêtre: 'Window',
  Porte: 'Door',
  'Hotte / évent': 'Hood / vent',
  Évier: 'Sink',
  Électroménager: 'Appliance',
  'Prise électrique': 'Electrical outlet',
  Plomberie: 'Plumbing',
  'Colonne / poteau': 'Column / post',
  'Panneau électrique': 'Electrical panel',
  'Abaissé (plafond)': 'Bulkhead (ceiling)',
  Autre: 'Other',
  'Hauteur de plafond': 'Ceiling height',

  // Survey form and recap
  '📋 Préliminaire': '📋 Preliminary',
  '✅ Définitive': '✅ Final',
  'Date de la mesure': 'Measure date',
  'Pris par': 'Taken by',
  'ex: Lucien': 'e.g. Lucien',
  '📋 Enreg. préliminaire': '📋 Save preliminary',
  '✅ Enreg. définitive': '✅ Save final',
  '📋 Récapitulatif': '📋 Summary',
  'Aucun composant — mode 🧩 Composants dans le dessin.':
    'No components — use 🧩 Components mode in the drawing.',
  'Aucun mur — dessinez la pièce ci-dessus.': 'No walls — draw the room above.',
  'Aucune photo — bouton « 📷 Ajout photo » sous le dessin.':
    'No photo — « 📷 Add photo » button under the drawing.',
  départ: 'start',
  'angle 90° à droite': '90° angle to the right',
  'tout droit': 'straight on',
  'au sol': 'floor-standing',
  'Centre de la pièce': 'Room center',
  '🛠 Saisie détaillée (ordinateur)': '🛠 Detailed entry (computer)',
  'murs & éléments': 'walls & items',
  '🛠 Saisie détaillée (ordinateur) — murs & éléments': '🛠 Detailed entry (computer) — walls & items',
  "Numérotés de gauche à droite. Chaque mur (sauf le 1er) tourne à droite de l'angle indiqué p/r au précédent — 90° par défaut.":
    'Numbered left to right. Each wall (except the 1st) turns right by the angle given from the previous one — 90° by default.',
  'Équerrage (diagonales)': 'Squareness (diagonals)',
  'Angle (à droite)': 'Angle (right)',
  '+ Mur': '+ Wall',
  Longueur: 'Length',
  'ex: égales / +1/4': 'e.g. equal / +1/4',
  Retirer: 'Remove',
  '+ Point de niveau': '+ Level point',
  'Hauteur plafond': 'Ceiling height',
  'ex: 96': 'e.g. 96',
  'Note (pente, etc.)': 'Note (slope, etc.)',
  '📐 Plancher & plafond': '📐 Floor & ceiling',
  '🎯 Éléments / centres de référence': '🎯 Items / reference centers',
  "Centre de fenêtre, centre de hotte, centre d'évier, etc. — distance prise depuis la GAUCHE du mur de référence (mur numéroté de gauche à droite).":
    'Window centre, hood centre, sink centre, etc. — distance measured from the LEFT of the reference wall (walls numbered left to right).',
  '+ Élément / centre': '+ Item / center',
  '🔌 Électros existants (dimensions réelles)': '🔌 Existing appliances (actual dimensions)',
  '+ Électro': '+ Appliance',
  '📝 Notes': '📝 Notes',
  Notes: 'Notes',
  Repère: 'Marker',
  'Position sur le mur': 'Position on wall',
  "Hauteur sous l'item": 'Height below item',
  'Hauteur au centre à partir du sol': 'Center height from floor',

  // The update banner's title has no entry of its own in the table, and stayed French.
  'Mise à jour disponible': 'Update available',

  // The sync summary when nothing changed ends on "tout est à jour" without a period,
  // which the entry above does not cover once the summary is cut at " — ".
  'tout est à jour': 'everything is up to date',

  // Texts of the screens that the table above leaves out, screen by screen.
  // Sign-in screen, its error lines and the account bar. Error lines begin with "❌ " and
  // end with a period, which the lookup sets aside: their keys end without it.
  '⏳ Connexion…': '⏳ Signing in…',
  'Entrez votre courriel et votre mot de passe': 'Enter your e-mail and password',
  'Courriel ou mot de passe incorrect': 'Wrong e-mail or password',
  "Ce compte ne s'est jamais connecté sur ce téléphone avec du réseau. Connectez-vous une première fois avec du réseau":
    'This account has never signed in on this phone with a network. Sign in once with a network first',
  'Vérification impossible sur ce téléphone sans réseau':
    'This phone cannot check the password without a network',
  '🔐 Mot de passe changé : reconnectez-vous': '🔐 Password changed: sign in again',
  "Se déconnecter ? Vos relevés restent sur le téléphone (cachés jusqu'à la prochaine connexion).":
    'Sign out? Your surveys stay on the phone (hidden until the next sign-in).',
  '📴 Hors réseau : la connexion est vérifiée sur le téléphone (compte déjà connecté ici avec du réseau).':
    '📴 No network: the sign-in is checked on the phone (account already signed in here with a network).',
  '(hors ligne)': '(offline)',
  'compte non reconnu — reconnectez-vous': 'account not recognised — sign in again',
  'service indisponible': 'service unavailable',

  // Home screen, deleting a survey, pull-down
  '❌ Stockage indisponible sur cet appareil': '❌ Storage unavailable on this device',
  'Navigation privée ?': 'Private browsing?',
  "⚠ Il n'a pas été envoyé à Tavelin : il sera perdu.": '⚠ It was not sent to Tavelin: it will be lost.',
  '↻ Relâchez pour mettre à jour': '↻ Release to update',
  "Hors ligne : mise à jour impossible pour l'instant": 'Offline: cannot update for now',
  '⏳ Mise à jour…': '⏳ Updating…',

  // Sync banner, project copies and the one-button sync
  '💡 Pour avoir vos plans au chantier sans réseau :': '💡 To have your plans on site without a network:',
  "ouvrez l'app avant de partir": 'open the app before you leave',
  ', quand vous avez du réseau (Wi-Fi au bureau ou à la maison). Elle se met à jour toute seule.':
    ', while you have a network (Wi-Fi at the office or at home). It updates itself.',
  "Aucune prise de mesure de projet sur ce téléphone pour l'instant.":
    'No project measurements on this phone yet.',
  'Il faut du réseau pour récupérer les relevés': 'A network is needed to recover surveys',
  'Aucun autre relevé à récupérer': 'No other survey to recover',
  '⚠ Synchronisation incomplète': '⚠ Sync incomplete',
  "Hors ligne : synchronisation impossible pour l'instant": 'Offline: cannot sync for now',
  'Connexion au serveur impossible': 'Cannot reach the server',
  réessayez: 'try again',

  // Editing bar and send dialog
  'Hors ligne — le relevé est enregistré sur le téléphone. Envoyez-le quand vous aurez du réseau.':
    'Offline — the survey is saved on the phone. Send it once you have a network.',
  'Enregistrement impossible': 'Cannot save',
  "Connexion au serveur impossible pour l'instant": 'Cannot reach the server for now',
  'nom du projet requis': 'project name required',
  'choisissez un projet': 'choose a project',
  'aucun relevé ouvert': 'no survey open',
  'clé de chiffrement invalide': 'invalid encryption key',
  'URL non créée': 'address not created',
  '⏳ Envoi…': '⏳ Sending…',
  '⏳ Chiffrement…': '⏳ Encrypting…',

  // Photos
  '📷 Ajout photo': '📷 Add photo',
  '✕ Retirer': '✕ Remove',

  // Survey form: floor and ceiling, walls, components, appliances
  Sol: 'Floor',
  Plafond: 'Ceiling',
  Type: 'Type',
  Mur: 'Wall',
  // The catalogue's label reads the same in English; the entry keeps it from being cut.
  Ventilation: 'Ventilation',
  Point: 'Point',
  'Écart de niveau': 'Level difference',
  'Du sol au plafond': 'Floor to ceiling',
  'Du sol à…': 'Floor to…',
  'Départ : distance du coin gauche': 'Start: distance from the left corner',
  'Fin : distance du mur à droite': 'End: distance from the wall on the right',
  'Distance depuis la gauche (au centre)': 'Distance from the left (at centre)',
  'Distance depuis la gauche (au bord)': 'Distance from the left (at edge)',
  "Positionner par distance depuis plusieurs murs (îlot, etc.) au lieu d'un seul mur de référence":
    'Position by distances from several walls (island, etc.) instead of a single reference wall',
  "Hauteur sous l'item (allège)": 'Height below item (sill)',
  'Hauteur (du sol)': 'Height (from floor)',
  "Hauteur sous l'abaissé": 'Height below bulkhead',
  'Hauteur sous la hotte (du sol)': 'Height below hood (from floor)',
  'Hauteur au centre (du sol)': 'Centre height (from floor)',
  'Hauteur sous le composant': 'Height below component',
  'Hauteur (H)': 'Height (H)',
  'Largeur (L)': 'Width (W)',
  'Hauteur du plafond ici': 'Ceiling height here',
  'longueur ?': 'length?',
  'distances ?': 'distances?',
  'au plafond': 'at ceiling',
  équerrage: 'squareness',
  'ex: égales / +1/4"': 'e.g. equal / +1/4"',
  'ex: au-dessus évier': 'e.g. above sink',
  'ex: Réfrigérateur': 'e.g. Fridge',
  'ex: 30': 'e.g. 30',
  'ex: 14': 'e.g. 14',
  'ex: 42': 'e.g. 42',
  '= largeur': '= width',
  'ex: +3/8"': 'e.g. +3/8"',

  // Full photo view and its marks
  '✕ Fermer': '✕ Close',
  Photo: 'Photo',
  '↗ Flèche': '↗ Arrow',
  '↔ Cote': '↔ Dimension',
  'T Texte': 'T Text',
  '✎ Trait': '✎ Freehand',
  '↶ Annuler': '↶ Undo',
  '↷ Rétablir': '↷ Redo',
  Rouge: 'Red',
  Jaune: 'Yellow',
  Cyan: 'Cyan',
  Blanc: 'White',
  Noir: 'Black',
  Texte: 'Text',
  'Entrez la longueur': 'Enter the length',
  'Image absente de ce téléphone : annotations en lecture seule':
    'Image not on this phone: the marks can only be viewed',

  // Sketch: hints, taps and sheets
  "Touchez l'endroit où vous avez mesuré la hauteur du plafond (près d'un mur ou au milieu de la pièce).":
    'Tap where you measured the ceiling height (near a wall or in the middle of the room).',
  "Choisissez d'abord un composant": 'Pick a component first',
  "Touchez un mur (ou l'intérieur de la pièce)": 'Tap a wall (or inside the room)',
  'Entrez la longueur du mur': 'Enter the length of the wall',
  "Entrez la distance d'au moins 2 murs qui ne sont pas parallèles (ceux qui vous conviennent le mieux).":
    'Enter the distance to at least 2 walls that are not parallel (whichever suit you best).',
  'centre de la pièce': 'room centre',
  'Il faut au moins 2 distances (murs non parallèles)':
    'At least 2 distances are needed (walls not parallel)',

  // Update dialog and test mode
  'Vos relevés restent dans le téléphone : la mise à jour ne les efface pas.':
    'Your surveys stay on the phone: the update does not erase them.',
  "L'app va se recharger avec la nouvelle version.": 'The app will reload with the new version.',
  '1. Touchez': '1. Tap',
  Télécharger: 'Download',
  '2. Ouvrez le fichier': '2. Open the file',
  'et touchez': 'and tap',
  "Samsung : si l'installation est bloquée, voir l'aide (Bloqueur automatique).":
    'Samsung: if the installation is blocked, see the help (Auto Blocker).',
  'Il faut du réseau pour tester la mise à jour': 'A network is needed to test the update',
  '🧪 Simulation de mise à jour…': '🧪 Simulating an update…',
  'Fichier de version introuvable sur le site': 'Version file not found on the site',
  'Simulation : aucune vraie nouvelle version. Le téléchargement redonne la version actuelle.':
    'Simulation: no real new version. The download gives the current version again.',
  'BÊTA — version de test': 'BETA — test version',

  // Bluetooth laser
  '📏 Laser': '📏 Laser',
  '📏 Connexion…': '📏 Connecting…',
  '📏 Laser perdu': '📏 Laser lost',
  '📏 Laser déconnecté': '📏 Laser disconnected',
  'Pas de Bluetooth ici : un laser en mode clavier fonctionne quand même.':
    'No Bluetooth here: a laser in keyboard mode still works.',
  '❌ Laser : connexion impossible': '❌ Laser: could not connect',
  "❌ Cet appareil n'est pas un laser connu": '❌ This device is not a known laser',
  'Mesurez avec le bouton du laser': "Measure with the laser's button",
  'Dernière mesure :': 'Last reading:',
  Utiliser: 'Use',

  // Closure and squareness: the recap's lines and the wall sheet's diagonal
  '📐 Fermeture et équerrage': '📐 Closure and squareness',
  'Pièce fermée': 'Room closed',
  Tolérance: 'Tolerance',
  "Noter dans l'équerrage": 'Add to the squareness note',
  "📐 Aperçu de l'ajustement": '📐 Preview the adjustment',
  "Masquer l'aperçu": 'Hide the preview',
  "✔ Appliquer l'ajustement": '✔ Apply the adjustment',
  "L'écart est réparti sur les murs selon leur longueur (pointillés bleus). Les longueurs mesurées restent dans les versions.":
    'The gap is spread over the walls by their length (blue dashes). The measured lengths stay in the versions.',
  'Du début du mur précédent à la fin de ce mur.':
    'From the start of the previous wall to the end of this one.',
  // The survey report's button and its failure; the report's own texts load with it
  '🖨 Rapport': '🖨 Report',
  Diagonale: 'Diagonal',
  "Le rapport n'a pas pu s'ouvrir": 'The report could not be opened',
};
