// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RV_RX as rules } from './rules';

describe('page globals', () => {
  it('expose the layer, with _lang following every switch', async () => {
    localStorage.setItem('tvl_lang', 'fr');
    document.body.innerHTML = '<p>Annuler</p>';
    await import('./index');
    expect(_lang).toBe('fr');
    expect(_rvTr('  Fermer ')).toBe('  Close ');
    expect(RV_RX).toBe(rules);
    expect(RV_I18N['Annuler']).toBe('Cancel');
    RV_setLang('en');
    expect(_lang).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(document.body.textContent).toBe('Cancel');
    expect(localStorage.getItem('tvl_lang')).toBe('en');
  });

  it('take entries a screen brings later, even for a text already looked up in vain', async () => {
    await import('./index');
    RV_setLang('en');
    expect(_rvTr('Rapport de chantier')).toBe('Rapport de chantier');
    RV_I18N_ADD({ 'Rapport de chantier': 'Site report' });
    expect(_rvTr('Rapport de chantier')).toBe('Site report');
    expect(RV_I18N['Rapport de chantier']).toBe('Site report');
    const p = document.createElement('p');
    p.textContent = '📋 Rapport de chantier';
    document.body.append(p);
    await new Promise((r) => setTimeout(r, 0));
    expect(p.textContent).toBe('📋 Site report');
  });
});
