import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VersionEntry } from '../model/types';
import { _mesVersionsHtml, mesuresVersionChipTap, versionDateText, versionsCard } from './card';
import { _MES_VERSION_KEYS, _mesuresDiff, _mesuresFlat, _mesuresSnapshot } from './snapshot';

const g = globalThis as Record<string, unknown>;

const base = () => ({
  statut: 'definitive',
  prisePar: 'x@y',
  photos: [{ nom: 'Photo 1' }],
  murs: [
    { nom: 'Mur 1', longueur: '120', equerrage: '', angle: '90' },
    { nom: 'Mur 2', longueur: '100', equerrage: '', angle: '90' },
    { nom: 'Mur 3', longueur: '120', equerrage: '', angle: '90' },
  ],
  plancher: [],
  plafondH: '96',
  elements: [
    { type: 'prise', label: '', murRef: 'Mur 1', distance: '30', sol: true, distMurs: { 'Mur 1': '3' } },
  ],
  electros: [{ nom: '', L: '30', H: '', P: '', notes: '' }],
  notes: '',
});

describe('snapshot', () => {
  it('keeps exactly the seven keys as deep copies, null when absent', () => {
    const d = base();
    const s = _mesuresSnapshot(d);
    expect(Object.keys(s)).toEqual([..._MES_VERSION_KEYS]);
    expect(s.plafondNote).toBeNull();
    expect(s.murs).toEqual(d.murs);
    expect(s.murs).not.toBe(d.murs);
  });
});

describe('flat view', () => {
  it('keys entries by section, position and name, and leaves out empty values', () => {
    expect(_mesuresFlat(_mesuresSnapshot(base()))).toEqual({
      'Mur 1 (Mur 1) · nom': 'Mur 1',
      'Mur 1 (Mur 1) · longueur': '120',
      'Mur 1 (Mur 1) · angle': '90',
      'Mur 2 (Mur 2) · nom': 'Mur 2',
      'Mur 2 (Mur 2) · longueur': '100',
      'Mur 2 (Mur 2) · angle': '90',
      'Mur 3 (Mur 3) · nom': 'Mur 3',
      'Mur 3 (Mur 3) · longueur': '120',
      'Mur 3 (Mur 3) · angle': '90',
      plafondH: '96',
      'Élément 1 (Prise électrique) · type': 'prise',
      'Élément 1 (Prise électrique) · murRef': 'Mur 1',
      'Élément 1 (Prise électrique) · distance': '30',
      'Élément 1 (Prise électrique) · sol': 'true',
      'Élément 1 (Prise électrique) · distMurs': '{"Mur 1":"3"}',
      'Électro 1 · L': '30',
    });
  });

  it('names by nom, else label, else the type label, else no name', () => {
    const flat = _mesuresFlat({
      elements: [{ label: 'Îlot', type: 'autre', n: 0 }, { type: 'inconnu' }, { largeur: '5' }],
      plancher: [{ nom: '', ecart: '+1/8' }],
    });
    expect(Object.keys(flat)).toEqual([
      'Plancher 1 · ecart',
      'Élément 1 (Îlot) · label',
      'Élément 1 (Îlot) · type',
      'Élément 1 (Îlot) · n',
      'Élément 2 (inconnu) · type',
      'Élément 3 · largeur',
    ]);
    expect(flat['Élément 1 (Îlot) · n']).toBe('0');
  });
});

describe('difference', () => {
  const snap = (f: (d: ReturnType<typeof base>) => void) => {
    const d = base();
    f(d);
    return _mesuresSnapshot(d);
  };
  const old = _mesuresSnapshot(base());

  it('of identical snapshots is empty', () => {
    expect(
      _mesuresDiff(
        old,
        snap(() => {}),
      ),
    ).toEqual([]);
  });

  it.each([
    [
      'a wall length',
      (d: ReturnType<typeof base>) => {
        (d.murs[0] as { longueur: string }).longueur = '121';
      },
      [{ k: 'Mur 1 (Mur 1) · longueur', avant: '120', apres: '121' }],
    ],
    [
      'the general ceiling',
      (d: ReturnType<typeof base>) => {
        d.plafondH = '97';
      },
      [{ k: 'plafondH', avant: '96', apres: '97' }],
    ],
    [
      'unticking sol (false is left out)',
      (d: ReturnType<typeof base>) => {
        (d.elements[0] as { sol: boolean }).sol = false;
      },
      [{ k: 'Élément 1 (Prise électrique) · sol', avant: 'true', apres: '—' }],
    ],
    [
      'texts, not lengths',
      (d: ReturnType<typeof base>) => {
        (d.murs[1] as { longueur: string }).longueur = '100.0';
      },
      [{ k: 'Mur 2 (Mur 2) · longueur', avant: '100', apres: '100.0' }],
    ],
    [
      'fields outside a version',
      (d: ReturnType<typeof base>) => {
        d.statut = 'preliminaire';
        d.photos = [];
      },
      [],
    ],
  ])('%s', (_l, change, expected) => {
    expect(_mesuresDiff(old, snap(change))).toEqual(expected);
  });

  it('a new label renames the component: old keys go, new keys come', () => {
    const lines = _mesuresDiff(
      old,
      snap((d) => {
        (d.elements[0] as { label: string }).label = 'Îlot';
      }),
    );
    expect(lines).toHaveLength(11);
    expect(
      lines.filter((l) => l.k.startsWith('Élément 1 (Prise électrique)')).every((l) => l.apres === '—'),
    ).toBe(true);
    expect(lines.filter((l) => l.k.startsWith('Élément 1 (Îlot)')).every((l) => l.avant === '—')).toBe(true);
  });

  it('removing the first wall renumbers every other wall', () => {
    const lines = _mesuresDiff(
      old,
      snap((d) => {
        d.murs.shift();
      }),
    );
    // Mur 1..3 lose 9 keys, Mur 1..2 of the new list gain 6 under new names.
    expect(lines).toHaveLength(15);
    expect(
      lines.some((l) => l.k === 'Mur 1 (Mur 2) · longueur' && l.avant === '—' && l.apres === '100'),
    ).toBe(true);
  });

  it('without an older snapshot, every field is new; keys are sorted by code unit', () => {
    const lines = _mesuresDiff(undefined, { notes: 'a', plafondH: 'b', murs: [{ nom: 'É' }, { nom: 'Z' }] });
    expect(lines.map((l) => l.k)).toEqual(['Mur 1 (É) · nom', 'Mur 2 (Z) · nom', 'notes', 'plafondH']);
    expect(lines.every((l) => l.avant === '—')).toBe(true);
  });
});

describe('versions card', () => {
  afterEach(() => {
    delete g['params'];
    delete g['mesuresShowVersion'];
  });

  const v = (n: number, statut: string, date: unknown, data?: unknown) =>
    ({ n, statut, date, data }) as VersionEntry;

  it('formats dates in the local Canadian French form', () => {
    expect(versionDateText(new Date(2026, 9, 16, 14, 5).toISOString())).toBe('2026-10-16 14 h 05');
    expect(versionDateText(new Date(2026, 0, 2, 3, 4).getTime())).toBe('2026-01-02 03 h 04');
    expect(['', 'hier', undefined, null, true].map(versionDateText)).toEqual(['', '', '', '', '']);
  });

  it('is absent without versions', () => {
    expect(versionsCard({}).value).toBe('');
    expect(versionsCard({ versions: [] }).value).toBe('');
  });

  it('shows one chip per version with number, status, date and changes since the previous', () => {
    const a = _mesuresSnapshot(base());
    const b = _mesuresSnapshot({ ...base(), plafondH: '97' });
    const date = new Date(2026, 9, 16, 14, 5).toISOString();
    const out = versionsCard({
      versions: [v(1, 'preliminaire', date, a), v(2, 'definitive', date, a), v(3, 'definitive', date, b)],
    }).value;
    expect(out).toContain('🗂 Versions de cette prise de mesures (3)');
    const chips = out.match(/<button[\s\S]*?<\/button>/g) ?? [];
    expect(chips.map((c) => c.replace(/<[^>]*>/g, ''))).toEqual([
      'v1 📋 2026-10-16 14 h 05',
      'v2 ✅ 2026-10-16 14 h 05 (0 chang.)',
      'v3 ✅ 2026-10-16 14 h 05 (1 chang.)',
    ]);
    expect(chips[2]).toContain('data-i="2"');
  });

  it('a version without data or readable date still shows its chip with what it has', () => {
    const a = _mesuresSnapshot(base());
    g['params'] = {
      priseMesures: { versions: [v(1, 'x', 'n/a', a), { statut: 'definitive' }, v(3, 'x', '', a), null] },
    };
    const chips = (_mesVersionsHtml().match(/<button[\s\S]*?<\/button>/g) ?? []).map((c) =>
      c.replace(/<[^>]*>/g, ''),
    );
    expect(chips).toEqual(['v1 📋', 'v2 ✅', 'v3 📋', 'v4 📋']);
  });

  it('escapes what the data holds', () => {
    expect(versionsCard({ versions: [{ n: '<i>' as unknown as number }] }).value).toContain('v&lt;i&gt;');
  });

  it('a tap tells the host', () => {
    const show = vi.fn();
    g['mesuresShowVersion'] = show;
    mesuresVersionChipTap(2);
    expect(show).toHaveBeenCalledWith(2);
  });
});
