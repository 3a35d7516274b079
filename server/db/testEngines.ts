// The two database engines the backend runs on, for tests that must hold on both: the
// embedded one, and a real PostgreSQL server when its binaries are installed.
import type { Backend } from '../backend';
import { memoryBackend, postgresBackend } from '../testing';
import { POSTGRES_MISSING, postgresAvailable, startTestPostgres, type TestPostgres } from './testPostgres';

export interface Engine {
  name: string;
  available: boolean;
  open(): Promise<{ backend: Backend; stop(): Promise<void> }>;
}

export const engines: Engine[] = [
  {
    name: 'PGlite',
    available: true,
    open: async () => {
      const backend = await memoryBackend();
      return { backend, stop: () => backend.close() };
    },
  },
  {
    name: 'PostgreSQL',
    available: postgresAvailable(),
    open: async () => {
      const server = (await startTestPostgres()) as TestPostgres;
      const backend = await postgresBackend(server.url);
      return {
        backend,
        stop: async () => {
          await backend.close();
          await server.stop();
        },
      };
    },
  },
];

/** Warns once per test file when the PostgreSQL half of a table of engines is skipped. */
export function warnWithoutPostgres(what: string): void {
  if (!postgresAvailable()) console.warn(`${what} on PostgreSQL skipped: ${POSTGRES_MISSING}`);
}
