// One line per request: method, path, status, time. Query values are shown only for keys that
// are known to carry nothing secret, and push tokens in paths are masked, so no token,
// password or code ever reaches the log (request bodies are never logged).

const SHOWN_QUERY_KEYS = new Set(['faculty_id', 'venue_id', 'user_id', 'scenario']);

export function safePath(url: string): string {
  const q = url.indexOf('?');
  let path = q === -1 ? url : url.slice(0, q);
  path = path.replace(/^(\/__dev\/push\/token\/)[^/]+/, '$1***');
  if (q === -1) return path;
  const params = new URLSearchParams(url.slice(q + 1));
  const parts: string[] = [];
  for (const [key, value] of params) {
    parts.push(
      `${encodeURIComponent(key)}=${SHOWN_QUERY_KEYS.has(key) ? encodeURIComponent(value) : '***'}`,
    );
  }
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

export function logLine(method: string, url: string, status: number | string, ms: number): string {
  return `${method} ${safePath(url)} ${status} ${ms.toFixed(1)}ms`;
}
