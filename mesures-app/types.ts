// The records the phone keeps. Field names are shared with the main system and with data
// already on installers' phones: never rename them.

export type Statut = 'local' | 'envoye' | 'modifie';

/** Measurement data of one room. Typed by the core; the shell only passes it around. */
export type MeasurementData = Record<string, unknown> & {
  murs?: unknown[];
  elements?: unknown[];
  photos?: Array<Record<string, unknown>>;
};

export interface Envoi {
  id?: string;
  date?: string;
  cible?: string;
  projet_id?: string | null;
  /** The new project the survey went into: its name and client. */
  nouveau?: { nom: string; client: string } | null;
  piece_type?: string;
  piece_nom?: string | null;
}

export interface Source {
  key?: string;
  projet_id?: string;
  piece_id?: string;
  piece_type?: string;
  piece_nom?: string;
  projet_nom?: string;
  copieDu?: string;
}

export interface Releve {
  id: string;
  nom: string;
  createdAt: string;
  updatedAt: string;
  statut: Statut;
  data: MeasurementData;
  uid?: string;
  envoi?: Envoi;
  source?: Source;
  backedAt?: string;
  [extra: string]: unknown;
}

export interface PhotoRecord {
  id: string;
  blob: Blob;
  date: string;
}

/** A room of a main-system project, copied to the phone. Fields are filled by the pull. */
export interface ProjetCopie {
  id: string;
  owner_id?: string;
  [field: string]: unknown;
}

export interface Collections {
  releves: Releve;
  photos: PhotoRecord;
  projets: ProjetCopie;
}

export type CollectionName = keyof Collections;
export const COLLECTIONS: readonly CollectionName[] = ['releves', 'photos', 'projets'];
