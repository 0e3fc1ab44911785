import { BackendError } from '../../../shared/ports';

export interface HttpRequest {
  json?: unknown;
  body?: Uint8Array<ArrayBuffer>;
  contentType?: string;
  /** The session token, sent as `Authorization: Bearer`, never in the URL. */
  token?: string | null;
}

export type HttpClient = <T>(method: string, path: string, request?: HttpRequest) => Promise<T>;

async function errorOf(response: Response): Promise<BackendError> {
  try {
    const body = (await response.json()) as { code?: unknown; message?: unknown };
    if (typeof body.code === 'string')
      return new BackendError(body.code, typeof body.message === 'string' ? body.message : body.code);
  } catch {
    // Not one of our error bodies: fall through to the status.
  }
  return new BackendError('internal', `The server answered ${response.status}`);
}

/** Calls the embedded back end over HTTP; every failure becomes a BackendError with its code. */
export function createHttpClient(baseUrl: string): HttpClient {
  return async <T>(method: string, path: string, request: HttpRequest = {}): Promise<T> => {
    const headers: Record<string, string> = {};
    let body: string | Uint8Array<ArrayBuffer> | undefined = request.body;
    if (request.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.contentType) {
      headers['content-type'] = request.contentType;
    }
    if (request.token) headers.authorization = `Bearer ${request.token}`;
    let response: Response;
    try {
      response = await fetch(new URL(path, baseUrl), { method, headers, body });
    } catch (e) {
      throw new BackendError('network-request-failed', `The server cannot be reached: ${String(e)}`);
    }
    if (!response.ok) throw await errorOf(response);
    return (response.status === 204 ? undefined : await response.json()) as T;
  };
}
