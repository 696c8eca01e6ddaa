// The HTTP port on the platform's fetch, which the browser and Node 20 both have.
import { HttpNetworkError, type Http, type HttpRequest, type HttpResponse } from './ports';

function aborted(signal: AbortSignal | undefined): unknown {
  return signal?.reason ?? new DOMException('aborted', 'AbortError');
}

export const fetchHttp: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: req.signal,
        credentials: 'omit',
        redirect: 'follow',
      });
    } catch (e) {
      if (req.signal?.aborted) throw aborted(req.signal);
      // fetch reports refused ports, DNS failures and CORS refusals alike as a TypeError.
      throw new HttpNetworkError(e instanceof Error ? e.message : String(e));
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return {
      status: res.status,
      headers,
      async text() {
        try {
          return await res.text();
        } catch (e) {
          if (req.signal?.aborted) throw aborted(req.signal);
          throw new HttpNetworkError(e instanceof Error ? e.message : String(e));
        }
      },
    };
  },
};
