import type { Plugin } from 'vite';

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy, each at its highest level, beside
 * every text file of `directory` (subfolders included) of at least 512 bytes. Returns
 * how many files got copies.
 */
export function compressDirectory(directory: string): number;

/** Compresses the build's output once everything is written. */
export function compressAssets(): Plugin;
