// The HTTP client under `request`: XMLHttpRequest, for its upload and download progress events.

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | FormData | null;
  onUploadProgress?: (loaded: number, total: number | null) => void;
  /** Called as the reply's body arrives, so a slow but live reply is told from a dead line. */
  onDownloadProgress?: () => void;
}

/** status 0 means no response at all. */
export interface HttpResponse {
  status: number;
  body: string;
  /** The reply's `ETag`, when it had one (a device build reads it only where CORS exposes it). */
  etag?: string | null;
}

/** Sends one request; may return a function that abandons it (after which `done` sees status 0). */
export type Transport = (request: HttpRequest, done: (response: HttpResponse) => void) => void | (() => void);

export const xhrTransport: Transport = (request, done) => {
  const xhr = new XMLHttpRequest();
  let finished = false;
  const finish = (response: HttpResponse) => {
    if (finished) return;
    finished = true;
    done(response);
  };
  try {
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    if (request.onUploadProgress && xhr.upload) {
      const report = request.onUploadProgress;
      xhr.upload.addEventListener('progress', (event) => {
        report(event.loaded, event.lengthComputable ? event.total : null);
      });
    }
    if (request.onDownloadProgress) xhr.addEventListener('progress', request.onDownloadProgress);
    xhr.addEventListener('load', () =>
      finish({ status: xhr.status, body: xhr.responseText, etag: xhr.getResponseHeader('etag') }),
    );
    xhr.addEventListener('error', () => finish({ status: 0, body: '' }));
    xhr.addEventListener('abort', () => finish({ status: 0, body: '' }));
    xhr.addEventListener('timeout', () => finish({ status: 0, body: '' }));
    // A File in FormData is streamed by the browser as it is: never read it into memory here.
    xhr.send(request.body);
  } catch {
    setTimeout(() => finish({ status: 0, body: '' }), 0);
  }
  return () => {
    if (!finished) xhr.abort();
  };
};
