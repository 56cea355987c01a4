import { readdirSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { pathOnly } from './request-origin.ts';

/**
 * The URL paths of the files in the build folder, read once at start ('/' for its index.html),
 * so that a request can be told to be for a file that exists without touching the disk.
 */
export function buildFilePaths(root: string): ReadonlySet<string> {
  const paths = new Set<string>();
  let entries;
  try {
    entries = readdirSync(root, { recursive: true, withFileTypes: true });
  } catch {
    return paths;
  }
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = `/${relative(root, `${entry.parentPath}${sep}${entry.name}`).split(sep).join('/')}`;
    paths.add(path);
    if (path === '/index.html') paths.add('/');
  }
  return paths;
}

/** Whether the request asks for one of `paths`, as the file server would read its URL. */
export function asksForFile(url: string, paths: ReadonlySet<string>): boolean {
  try {
    return paths.has(decodeURIComponent(pathOnly(url)));
  } catch {
    return false;
  }
}
