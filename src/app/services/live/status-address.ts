/** The segment after the first one equal to `name`, else nothing. */
export function findParam(segments: readonly string[], name: string): string | undefined {
  const index = segments.indexOf(name);
  return index >= 0 && index + 1 < segments.length ? segments[index + 1] : undefined;
}

/** What a status address names: the live-data project and its web API key. */
export interface StatusAddress {
  /** Missing when the path holds no "projects" segment followed by an id. */
  projectId?: string;
  /** Missing when the address carries no "apiKey". */
  apiKey?: string;
  /** The address without its query, so that a log line never carries the key. */
  shown: string;
}

/**
 * Reads a status address: the project id is the path segment after "projects", the key the
 * query parameter "apiKey". An address that is not absolute throws.
 */
export function readStatusAddress(statusUrl: string): StatusAddress {
  const url = new URL(statusUrl);
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const projectId = findParam(segments, 'projects');
  const shown = url.origin + url.pathname;
  const apiKey = url.searchParams.get('apiKey') || undefined;
  return { projectId: projectId && decodeURIComponent(projectId), apiKey, shown };
}
