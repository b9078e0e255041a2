import { HttpErrorResponse, type HttpClient, type HttpHeaders, type HttpParams } from '@angular/common/http';
import { Observable } from 'rxjs';

interface RequestOptions {
  body?: unknown;
  headers?: HttpHeaders;
  params?: HttpParams;
}

/**
 * The one call of Angular's HTTP client that the app's request builder makes
 * (`request(method, url, { body, headers, params, responseType: 'text' })`), over Node's fetch,
 * so the app's clients can be driven against the sandbox's servers from a Node test. Failures
 * arrive as Angular's do: an `HttpErrorResponse` with the status and body text, status 0 when
 * no reply came.
 */
export function fetchHttpClient(): HttpClient {
  const request = (method: string, url: string, options: RequestOptions = {}): Observable<string> =>
    new Observable<string>((subscriber) => {
      const controller = new AbortController();
      const query = options.params?.toString();
      const address = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
      const headers: Record<string, string> = {};
      for (const name of options.headers?.keys() ?? []) headers[name] = options.headers!.getAll(name)!.join(', ');
      fetch(address, {
        method,
        headers,
        body: options.body as string | undefined,
        signal: controller.signal,
      }).then(
        async (response) => {
          const text = await response.text();
          if (response.ok) {
            subscriber.next(text);
            subscriber.complete();
          } else {
            subscriber.error(new HttpErrorResponse({ status: response.status, error: text, url: address }));
          }
        },
        (error: unknown) => {
          if (!controller.signal.aborted) subscriber.error(new HttpErrorResponse({ status: 0, error, url: address }));
        },
      );
      return () => controller.abort();
    });
  return { request } as unknown as HttpClient;
}
