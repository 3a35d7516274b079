import type { Dictionary } from './types';

/**
 * Pieces of the help page, written together with that page: its headings, captions and the
 * pieces of its sentences as the page cuts them around emphasised words, each translated so
 * that the English pieces read in page order form English sentences.
 */
export const HELP_ENTRIES: Dictionary = {};
