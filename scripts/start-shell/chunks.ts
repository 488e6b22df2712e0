// The build's chunk graph, as the start needs it: which scripts and stylesheets a page's chunk brings
// with it, in the order the app's loader puts them into the document.

export type Bundle = Record<
  string,
  {
    type: string;
    fileName: string;
    isEntry?: boolean;
    facadeModuleId?: string | null;
    imports?: string[];
    source?: string | Uint8Array;
    originalFileNames?: string[];
    viteMetadata?: { importedCss: Set<string> };
  }
>;

/**
 * A chunk's own scripts and stylesheets with those of everything it imports, the entry left out. The
 * stylesheets come in the order the app's loader puts them into the document, a chunk's imports'
 * before its own, so that rules inlined from them override each other as they will once loaded.
 */
export function closure(bundle: Bundle, start: string | undefined): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string | undefined) => {
    const chunk = fileName ? bundle[fileName] : undefined;
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    chunk.imports?.forEach(visit);
    chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file));
  };
  visit(start);
  return { scripts: [...scripts], styles: [...styles] };
}

/** The file name of the chunk whose module is `source` (a path from the root). */
export const chunkOf = (bundle: Bundle, source: string) =>
  Object.values(bundle).find(
    (item) => item.type === 'chunk' && item.facadeModuleId?.replaceAll('\\', '/').endsWith(source),
  )?.fileName;

/** A file of the bundle as text. */
export const textOf = (bundle: Bundle, fileName: string) => {
  const source = bundle[fileName]?.source;
  return typeof source === 'string' ? source : Buffer.from(source ?? []).toString('utf8');
};
