/** What the embedded back end answered for the published version file. */
export interface AppVersionAnswer {
  ok: boolean;
  status: number;
  /** The parsed file, or null when it was not JSON. */
  body: unknown;
}

const answers = new Map<string, Promise<AppVersionAnswer>>();

/**
 * Fetches `app-version.json` beside the built app at `baseUrl`, once while the page lives: the start-up's
 * reachability check and the update check share one request. A fetch that failed is tried again at the
 * next ask.
 */
export function fetchAppVersion(baseUrl: string): Promise<AppVersionAnswer> {
  const url = new URL('app-version.json', `${baseUrl.replace(/\/$/, '')}/`).href;
  const known = answers.get(url);
  if (known) return known;
  const answer = (async (): Promise<AppVersionAnswer> => {
    const response = await fetch(url, { cache: 'no-store' });
    const body: unknown = response.ok ? await response.json().catch(() => null) : null;
    return { ok: response.ok, status: response.status, body };
  })();
  answers.set(url, answer);
  answer.catch(() => answers.delete(url));
  return answer;
}
