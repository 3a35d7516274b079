// The measurement data of one room. Field names and text values are shared with the main
// system, so they stay French; every record carries an index signature because fields this
// app does not know (written by the main system) must travel untouched.

/** A length as text in inches ("96", "12 1/2", "3/8"), exactly as typed or formatted. */
export type DimText = string;

export type Statut = '' | 'preliminaire' | 'definitive';

export interface Wall {
  nom: string;
  longueur: DimText;
  equerrage: string;
  /** Turn from the previous wall in degrees, as text; ignored on the first wall. */
  angle: string;
  [k: string]: unknown;
}

export interface FloorPoint {
  nom: string;
  ecart: string;
  [k: string]: unknown;
}

export type ElementType =
  | 'fenetre'
  | 'porte'
  | 'hotte'
  | 'evier'
  | 'electro'
  | 'prise'
  | 'plomberie'
  | 'colonne'
  | 'panneau'
  | 'abaisse'
  | 'ventilation'
  | 'hplafond'
  | 'autre';

export interface Component {
  type: ElementType | string;
  label: string;
  murRef: string;
  distance: DimText;
  hauteur: DimText;
  largeur: DimText;
  hauteurSol: DimText;
  hauteurAllege: DimText;
  distancePerp: DimText;
  notes: string;
  centrePiece: boolean;
  /** Wall name → perpendicular distance into the room. */
  distMurs: Record<string, DimText>;
  sol: boolean;
  plafond: boolean;
  dimH?: DimText;
  profondeur?: DimText;
  colMode?: 'plafond' | 'hauteur' | string;
  colHauteur?: DimText;
  distFin?: DimText;
  [k: string]: unknown;
}

export interface Appliance {
  nom: string;
  L: DimText;
  H: DimText;
  P: DimText;
  notes: string;
  [k: string]: unknown;
}

export interface PhotoEntry {
  nom: string;
  localId?: string;
  url?: string;
  remoteUrl?: string;
  path?: string;
  date?: string;
  [k: string]: unknown;
}

export interface VersionEntry {
  n?: number;
  date?: string | number;
  statut?: string;
  data?: Snapshot | null;
  [k: string]: unknown;
}

/** The seven keys a version keeps; a key is null when the field was absent. */
export interface Snapshot {
  murs: unknown;
  plancher: unknown;
  plafondH: unknown;
  plafondNote: unknown;
  elements: unknown;
  electros: unknown;
  notes: unknown;
}

export interface MesuresData {
  statut: Statut | string;
  dateMesure: string;
  datePreliminaire: string;
  dateDefinitive: string;
  prisePar: string;
  historique: unknown[];
  murs: Wall[];
  plancher: FloorPoint[];
  plafondH: DimText;
  plafondNote: string;
  elements: Component[];
  electros: Appliance[];
  notes: string;
  photos?: PhotoEntry[];
  versions?: VersionEntry[];
  [k: string]: unknown;
}

/** The list sections the row operations work on. */
export type RowSection = 'murs' | 'plancher' | 'elements' | 'electros';
