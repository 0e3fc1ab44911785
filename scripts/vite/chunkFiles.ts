// The files a dynamically imported module needs, as the bundle names them, for a page to announce them ahead.
interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
}

/** The chunk of `moduleId` and every chunk it imports, its own first; none when no chunk is that module's. */
export function chunkFiles(bundle: Record<string, { type: string }> | undefined, moduleId: string): string[] {
  const chunks = Object.values(bundle ?? {}).filter((c): c is Chunk & typeof c => c.type === 'chunk');
  // A module imported on its own may still share its chunk with others, which is then no one's facade.
  const root =
    chunks.find((c) => c.facadeModuleId === moduleId) ?? chunks.find((c) => c.moduleIds.includes(moduleId));
  if (!root) return [];
  const files = new Set<string>();
  const add = (fileName: string) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    for (const imported of chunks.find((c) => c.fileName === fileName)?.imports ?? []) add(imported);
  };
  add(root.fileName);
  return [...files];
}

/** A line of script that announces the files as module preloads when `condition` holds as the page is read. */
export function announceWhen(condition: string, hrefs: string[]): string {
  return `if(${condition})${JSON.stringify(hrefs)}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)})`;
}

/** Whether the page loads the file by itself, as a tag's address rather than one a script may announce. */
export function loadedByPage(html: string, href: string): boolean {
  return html.includes(`src="${href}"`) || html.includes(`href="${href}"`);
}
