// Marks the maker's test host, so nobody takes a test build for the real one. Runs as its
// own small script after the app.
declare const __RV_SETTINGS__: { MAIN_HOST: string };

(() => {
  const host = location.hostname;
  if (!/^beta\./i.test(host) || document.getElementById('tavelin-beta-badge')) return;
  const b = document.createElement('div');
  b.id = 'tavelin-beta-badge';
  b.textContent = 'BÊTA — version de test';
  b.title = `Version de test : les nouveautés y sont essayées avant la version normale (${__RV_SETTINGS__.MAIN_HOST}).`;
  document.body.appendChild(b);
})();
