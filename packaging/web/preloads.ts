/** What the build knows of one chunk, as much as the page's preload list needs. */
export interface BuiltChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  isEntry?: boolean;
}

/**
 * The files the page preloads for the chunk of the module that `id` picks: the chunk, its own
 * imports and theirs in turn (a module found only once its importer has arrived is one more
 * download after another), but not the entry, which the page loads anyway. Paths start `base`.
 */
export function preloadFiles(
  bundle: Record<string, BuiltChunk>,
  id: (module: string) => boolean,
  base = '/',
): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const chunk = chunks.find((c) => c.facadeModuleId != null && id(c.facadeModuleId));
  if (!chunk) throw new Error('a chunk the first screen preloads is missing from the build');
  const files = new Set<string>();
  const add = (file: string) => {
    const found = chunks.find((c) => c.fileName === file);
    if (files.has(file) || found?.isEntry) return;
    files.add(file);
    found?.imports?.forEach(add);
  };
  add(chunk.fileName);
  return [...files].map((file) => base + file);
}
