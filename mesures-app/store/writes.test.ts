import { describe, expect, it } from 'vitest';
import type { Envoi, Releve } from '../types';
import { mergeSave, serial, withOwned } from './writes';

const T = (n: number) => `2026-03-01T12:00:0${n}.000Z`;
const envoi = (n: number): Envoi => ({
  id: 'r',
  date: T(n),
  cible: 'Chalet',
  projet_id: 'p1',
  piece_type: 'cuisine',
});
const photo = (id: string, path?: string) => ({
  nom: id,
  localId: id,
  ...(path ? { path, remoteUrl: `u/${path}` } : {}),
});
const survey = (over: Partial<Releve> = {}): Releve => ({
  id: 'r',
  nom: 'Cuisine',
  createdAt: T(0),
  updatedAt: T(1),
  statut: 'local',
  data: { notes: 'avant', photos: [photo('a'), photo('b')] },
  ...over,
});

describe('a pass applied onto the survey as stored now', () => {
  it('keeps the edits stored meanwhile and never moves the backup mark back', () => {
    const now = survey({ updatedAt: T(5), backedAt: T(4), data: { notes: 'après', photos: [photo('a')] } });
    const out = withOwned(now, { backedAt: T(1), photos: [photo('a', 'o/a.jpg')] }, true);
    expect(out.data.notes).toBe('après');
    expect(out.updatedAt).toBe(T(5));
    expect(out.backedAt).toBe(T(4));
    expect(out.data.photos).toEqual([photo('a', 'o/a.jpg')]);
    // The stored record itself is not touched: callers may still compare against it.
    expect(now.data.photos).toEqual([photo('a')]);
  });

  it.each([
    // changed since the send read it, status after, updatedAt after
    [false, 'envoye', T(7)],
    [true, 'modifie', T(5)],
  ] as const)('a send on a survey changed meanwhile %s ends %s', (changed, statut, updatedAt) => {
    const now = survey({ updatedAt: T(5) });
    const out = withOwned(now, { envoi: envoi(6), backedAt: T(7), sentAt: T(7) }, changed);
    expect([out.statut, out.updatedAt, out.envoi?.date]).toEqual([statut, updatedAt, T(6)]);
  });

  it('does not replace a photo path that is already set', () => {
    const now = survey({ data: { photos: [photo('a', 'first.jpg')] } });
    expect(withOwned(now, { photos: [photo('a', 'second.jpg')] }, false).data.photos).toEqual([
      photo('a', 'first.jpg'),
    ]);
  });
});

describe('a session save merged onto the stored survey', () => {
  it('keeps a send that finished after the survey was opened', () => {
    // The session opened the survey before it was sent; it then saves an edit.
    const stored = survey({ statut: 'envoye', envoi: envoi(3), backedAt: T(3), updatedAt: T(3) });
    const out = mergeSave(stored, survey({ updatedAt: T(4), data: { notes: 'après' } }));
    expect([out.statut, out.envoi, out.backedAt, out.data.notes]).toEqual([
      'modifie',
      envoi(3),
      T(3),
      'après',
    ]);
  });

  it('does not call a save the send already covered a change', () => {
    const stored = survey({ statut: 'envoye', envoi: envoi(3), updatedAt: T(3) });
    expect(mergeSave(stored, survey({ updatedAt: T(2) })).statut).toBe('envoye');
  });

  it('keeps the uploads a pass stored and the other fields it does not know', () => {
    const stored = { ...survey({ data: { photos: [photo('a', 'o/a.jpg'), photo('b')] } }), futur: { x: 1 } };
    const out = mergeSave(
      stored,
      survey({ updatedAt: T(2), data: { notes: 'n', photos: [photo('a'), photo('b')] } }),
    );
    expect(out.data).toEqual({ notes: 'n', photos: [photo('a', 'o/a.jpg'), photo('b')] });
    expect(out.futur).toEqual({ x: 1 });
  });

  // A marked photo's upload is its flattened copy (`path`) and the photo as taken
  // (`cheminOriginal`); it holds only for the marks it was made with.
  const A = {
    largeurPx: 800,
    hauteurPx: 600,
    marques: [{ type: 'texte', points: [{ x: 0.5, y: 0.5 }], texte: 'A' }],
  };
  const B = { ...A, marques: [{ type: 'texte', points: [{ x: 0.2, y: 0.5 }], texte: 'B' }] };
  const marked = (annotations: unknown, up = true) => ({
    nom: 'a',
    localId: 'a',
    annotations,
    ...(up
      ? { path: 'o/plat.jpg', remoteUrl: 'u/plat', cheminOriginal: 'o/a.jpg', urlOriginale: 'u/a' }
      : {}),
  });
  it.each([
    ['the same marks: both uploads come back', A, marked(A)],
    [
      'marks changed since: the copy is due again, the original kept',
      B,
      { ...marked(B, false), cheminOriginal: 'o/a.jpg', urlOriginale: 'u/a' },
    ],
  ])('a marked photo’s uploads, %s', (_case, now, expected) => {
    const stored = survey({ data: { photos: [marked(A)] } });
    const editEntry = {
      ...marked(now, false),
      ...(now === B ? { cheminOriginal: 'o/a.jpg', urlOriginale: 'u/a' } : {}),
    };
    const out = mergeSave(stored, survey({ updatedAt: T(2), data: { photos: [editEntry] } }));
    expect(out.data.photos).toEqual([expected]);
  });

  it('a photo whose marks were all removed keeps its original as its path', () => {
    const stored = survey({ data: { photos: [marked(A)] } });
    const plain = { nom: 'a', localId: 'a', path: 'o/a.jpg', remoteUrl: 'u/a' };
    const out = mergeSave(stored, survey({ updatedAt: T(2), data: { photos: [plain] } }));
    expect(out.data.photos).toEqual([plain]);
  });

  it('a pass brings a marked upload onto the stored photo, not onto one marked otherwise since', () => {
    const up = [marked(A)];
    expect(
      withOwned(survey({ data: { photos: [marked(A, false)] } }), { photos: up }, false).data.photos,
    ).toEqual([marked(A)]);
    expect(
      withOwned(survey({ data: { photos: [marked(B, false)] } }), { photos: up }, true).data.photos,
    ).toEqual([marked(B, false)]);
  });

  it('keeps the user fields of the save, and a later send of its own', () => {
    const stored = survey({ nom: 'vieux', envoi: envoi(1), statut: 'envoye' });
    const out = mergeSave(
      stored,
      survey({ nom: 'neuf', envoi: envoi(2), statut: 'envoye', updatedAt: T(2) }),
    );
    expect([out.nom, out.envoi?.date, out.statut]).toEqual(['neuf', T(2), 'envoye']);
  });
});

describe('work on one survey', () => {
  it('runs one job at a time per survey, in order, and a failure does not stop the next', async () => {
    const log: string[] = [];
    const job =
      (name: string, fail = false) =>
      async () => {
        log.push(`${name} start`);
        await new Promise((r) => setTimeout(r, 5));
        log.push(`${name} end`);
        if (fail) throw new Error(name);
      };
    const a1 = serial('a', job('a1', true));
    const a2 = serial('a', job('a2'));
    const b1 = serial('b', job('b1'));
    await expect(a1).rejects.toThrow('a1');
    await Promise.all([a2, b1]);
    expect(log.filter((l) => l.startsWith('a'))).toEqual(['a1 start', 'a1 end', 'a2 start', 'a2 end']);
    // Another survey does not wait.
    expect(log.indexOf('b1 start')).toBeLessThan(log.indexOf('a1 end'));
  });
});
