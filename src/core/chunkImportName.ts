/**
 * The window's name for the loader of split-off code (./chunkImport.ts), which the build's
 * calls use. The build reads this file too, so it imports nothing.
 */
export const CHUNK_IMPORT = '__varnelChunk';
