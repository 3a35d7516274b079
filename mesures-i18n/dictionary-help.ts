import type { Dictionary } from './types';

/**
 * Pieces of the help page, written together with that page: its headings, captions and the
 * pieces of its sentences as the page cuts them around emphasised words, each translated so
 * that the English pieces read in page order form English sentences.
 *
 * A piece that recurs (Touchez, Installer, the names of the app's buttons) has one English
 * form, so the French around it is worded to let that form fit every place it appears.
 * Emphasised words the app's own table already knows ("Envoyer", "Mettre à jour",
 * "📸 Prendre une photo", "💾 Sauvegarder", "ou") are not repeated here.
 */
export const HELP_ENTRIES: Dictionary = {
  // Title, header and introduction
  'Aide — Tavelin Raveroz': 'Help — Tavelin Raveroz',
  "Tavelin — Raveroz : mode d'emploi": 'Tavelin — Raveroz: user guide',
  'Prendre vos mesures au chantier, même sans réseau':
    'Take your measurements on site, even without a network',
  "L'app dessine la pièce et note les mesures sur le téléphone. Tout reste dans le téléphone, et part vers Tavelin quand il y a du réseau.":
    'The app draws the room and notes the measurements on the phone. Everything stays on the phone, and goes to Tavelin when there is a network.',
  "📱 J'ai un iPhone": '📱 I have an iPhone',
  "🤖 J'ai un Android": '🤖 I have an Android',

  // Installing on iPhone
  '📱 Installer sur iPhone': '📱 Install on iPhone',
  "Une app iPhone s'en vient. En attendant, ajoutez l'app web à l'écran d'accueil : elle s'ouvre comme une app et fonctionne sans réseau.":
    'An iPhone app is on its way. Meanwhile, add the web app to the home screen: it opens like an app and works without a network.',
  Ouvrez: 'Open',
  "(pas Chrome) à l'adresse": '(not Chrome) at the address',
  'Touchez le bouton': 'Tap',
  Partager: 'Share',
  Touchez: 'Tap',
  "« Sur l'écran d'accueil »": '"Add to Home Screen"',
  Ajouter: 'Add',
  // The app's name stays between "The" and "app icon".
  ". L'icône": '. The',
  'apparaît avec vos autres apps.': 'app icon appears among your other apps.',
  "Ouvrez l'app une première fois avec du réseau (Wi-Fi).":
    'Open the app a first time with a network (Wi-Fi).',
  "Ne supprimez pas l'icône tant que des relevés ne sont pas envoyés : ils sont enregistrés dedans.":
    'Do not delete the icon while surveys are not sent: they are stored inside it.',

  // Installing on Android
  '🤖 Installer sur Android': '🤖 Install on Android',
  'Touchez le bouton ci-dessous :': 'Tap the button below:',
  '⬇️ Télécharger Tavelin Raveroz': '⬇️ Download Tavelin Raveroz',
  'Si Chrome avertit que ce type de fichier peut être dangereux, touchez':
    'If Chrome warns that this type of file can be dangerous, tap',
  'Télécharger quand même': 'Download anyway',
  'Touchez le fichier': 'Tap the file',
  '(le plus récent), dans la notification ou dans les téléchargements du gestionnaire de fichiers.':
    "(the newest one), in the notification or in the file manager's downloads.",
  "Si l'installation d'apps hors de la boutique est bloquée, autorisez cette source dans":
    'If installing apps from outside the store is blocked, allow this source in',
  Paramètres: 'Settings',
  ', puis revenez.': ', then come back.',
  Installer: 'Install',
  '(et, si Play Protect avertit,': '(and, if Play Protect warns,',
  'Plus de détails › Installer quand même': 'More details › Install anyway',
  '), puis': '), then',
  Ouvrir: 'Open',

  // Samsung's Auto Blocker
  '📱 Samsung : « Application inconnue bloquée » (Bloqueur automatique)':
    '📱 Samsung: "Unknown app blocked" (Auto Blocker)',
  "Sur les Samsung récents, le Bloqueur automatique arrête l'installation même quand l'autorisation est donnée.":
    'On recent Samsung phones, Auto Blocker stops the installation even when the permission is granted.',
  'Paramètres › Sécurité et confidentialité › Bloqueur automatique':
    'Settings › Security and privacy › Auto Blocker',
  'Désactivez-le.': 'Turn it off.',
  'Installez le fichier téléchargé le plus récent.': 'Install the newest downloaded file.',
  'Réactivez le Bloqueur automatique.': 'Turn Auto Blocker back on.',
  "Même chose à chaque mise à jour de l'app.": 'Same again at every update of the app.',
  "Sans installer de fichier : ouvrez l'adresse": 'Without installing a file: open the address',
  'dans Chrome, puis menu ⋮ ›': 'in Chrome, then menu ⋮ ›',
  "Ajouter à l'écran d'accueil": 'Add to Home screen',

  // Updates
  '🆕 Mises à jour': '🆕 Updates',
  'Quand une nouvelle version est prête, une bande jaune': 'When a new version is ready, a yellow band',
  '« Mise à jour disponible »': '"Update available"',
  "s'affiche en haut de l'app. Touchez": 'shows at the top of the app. Tap',
  '. Vos relevés restent dans le téléphone.': '. Your surveys stay on the phone.',
  '(app installée) : le nouveau fichier se télécharge ; touchez-le, puis mettez à jour.':
    '(installed app): the new file downloads; tap it, then update.',
  Sur: 'On',
  'iPhone ou web': 'iPhone or web',
  ", l'app se recharge toute seule.": ', the app reloads by itself.',

  // Permissions
  '🔒 Autorisations': '🔒 Permissions',
  "L'installation ne demande rien. L'app demande seulement la caméra, la première fois que vous touchez":
    'Installing asks for nothing. The app asks only for the camera, the first time you tap',
  '. Choisir une photo déjà prise ne demande aucune autorisation.':
    '. Picking a photo already taken needs no permission.',
  "Les relevés sont gardés dans l'espace privé de l'app : aucune autorisation de stockage. Ni position, ni contacts, ni micro.":
    "Surveys are kept in the app's private space: no storage permission. No location, no contacts, no microphone.",

  // Signing in
  '🔐 Se connecter': '🔐 Signing in',
  "À chaque ouverture, l'app demande le même courriel et le même mot de passe que Tavelin. Fermer l'app vous déconnecte : personne d'autre ne voit vos relevés.":
    'Each time it opens, the app asks for the same e-mail and password as Tavelin. Closing the app signs you out: nobody else sees your surveys.',
  "Sans réseau, la connexion fonctionne si ce compte s'est déjà connecté une fois avec du réseau sur ce téléphone. L'app se reconnecte toute seule quand le réseau revient.":
    'Without a network, signing in works if this account has already signed in once with a network on this phone. The app reconnects by itself when the network returns.',
  'Un compte Google (sans mot de passe) se connecte seulement avec du réseau. Après 5 mauvais mots de passe sans réseau, il faut attendre avant de réessayer.':
    'A Google account (without a password) signs in only with a network. After 5 wrong passwords without a network, you must wait before trying again.',

  // Before leaving for the job site
  '🏠 Avant de partir au chantier': '🏠 Before leaving for the job site',
  "Ouvrez l'app avec du réseau avant de partir : elle va chercher les plans déjà faits dans Tavelin. Pour mettre à jour à tout moment, tirez vers le bas en haut de l'écran d'accueil.":
    'Open the app with a network before leaving: it fetches the plans already made in Tavelin. To update at any time, pull down from the top of the home screen.',
  'Au chantier, même sans réseau, les plans sont dans': 'On site, even without a network, the plans are in',
  '« 🏠 Projets Tavelin »': '"🏠 Tavelin projects"',
  ', pour les corriger ou pour passer une mesure de préliminaire à finale.':
    ', to correct them or to move a measurement from preliminary to final.',

  // On site
  '📏 Au chantier': '📏 On site',
  'Une nouvelle pièce commence par': 'A new room starts with',
  '« ＋ Nouveau relevé »': '"＋ New survey"',
  ". Une pièce déjà mesurée s'ouvre dans": '. A room already measured opens from',
  'Murs : touchez le dessin pour placer chaque coin, puis entrez la longueur.':
    'Walls: tap the drawing to place each corner, then enter the length.',
  'Composants : choisissez fenêtre, porte, prise… puis touchez le mur.':
    'Components: choose window, door, outlet… then tap the wall.',
  'Photos :': 'Photos:',
  '. Elles restent dans le téléphone.': '. They stay on the phone.',
  "Tout s'enregistre tout seul, même si l'app est fermée.":
    'Everything is saved by itself, even when the app is closed.',
  ', en haut, le confirme avec le message': ', at the top, confirms it with the message',
  '« Enregistré sur le téléphone »': '"Saved on the phone"',

  // Back with a network: syncing
  '🔄 De retour avec du réseau : Synchroniser': '🔄 Back with a network: Sync',
  "À l'écran d'accueil, touchez": 'On the home screen, tap',
  '« 🔄 Synchroniser »': '"🔄 Sync"',
  "(ou tirez vers le bas). Un seul bouton reçoit les plans mis à jour, envoie les relevés faits à partir d'un projet, fait la copie de sécurité et ramène les relevés faits sur un autre téléphone.":
    '(or pull down). A single button receives the updated plans, sends the surveys made from a project, makes the backup and brings back the surveys made on another phone.',
  "Un relevé d'une nouvelle pièce ou d'un nouveau client : ouvrez-le et touchez":
    'A survey of a new room or of a new client: open it and tap',
  '« 📤 Envoyer à Tavelin »': '"📤 Send to Tavelin"',
  "pour choisir le projet (ou un nouveau projet) et la pièce. Ensuite, la synchronisation le renvoie chaque fois qu'il change.":
    'to choose the project (or a new project) and the room. After that, syncing sends it again each time it changes.',
  "Dans Tavelin, à l'ordinateur, le bouton": 'In Tavelin, on the computer, the',
  '« 📥 Relevés du chantier »': '"📥 Job site surveys"',
  'apparaît ;': 'button shows up;',
  Importer: 'Import',
  "garde l'ancienne version dans l'historique.": 'keeps the old version in the history.',

  // Backup
  '☁ Copie de sécurité': '☁ Backup',
  "Connectée et avec du réseau, l'app garde une copie de vos relevés dans votre compte, toute seule et seulement quand quelque chose a changé : peu de batterie, peu de données.":
    'Signed in and with a network, the app keeps a backup of your surveys in your account, by itself and only when something has changed: little battery, little data.',
  "Les photos sont copiées en Wi-Fi seulement, sauf si vous les permettez sur données cellulaires à l'écran d'accueil. Sur iPhone, elles partent à l'envoi du relevé.":
    'Photos are copied on Wi-Fi only, unless you allow them on mobile data from the home screen. On iPhone, they leave when the survey is sent.',
  'Sur un nouveau téléphone : connectez-vous et synchronisez pour retrouver vos relevés.':
    'On a new phone: sign in and sync to get your surveys back.',

  // Common problems
  '❓ Problèmes fréquents': '❓ Common problems',
  '« Dernière synchronisation : jamais »': '"Last sync: never"',
  'veut dire : avec du réseau, touchez': 'means: with a network, tap',
  // "Grey Sync or Send buttons": the colour leads in English, so it takes the place of "Boutons".
  Boutons: 'Grey',
  Synchroniser: 'Sync',
  'gris : pas de réseau. Le relevé est en sécurité dans le téléphone ; envoyez-le plus tard.':
    'buttons: no network. The survey is safe on the phone; send it later.',
  "Besoin d'aide :": 'Need help:',
  'Ouvrir Tavelin Raveroz': 'Open Tavelin Raveroz',
};
