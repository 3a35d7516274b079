// The laser's displayed texts, French; their English is in the dictionary.
export const TEXTS = {
  idle: '📏 Laser',
  connecting: '📏 Connexion…',
  lost: '📏 Laser perdu',
  disconnected: '📏 Laser déconnecté',
  absent: 'Pas de Bluetooth ici : un laser en mode clavier fonctionne quand même.',
  failed: '❌ Laser : connexion impossible',
  notALaser: "❌ Cet appareil n'est pas un laser connu",
  ownButton: 'Mesurez avec le bouton du laser',
} as const;
