/** One byte upload to an upload address: a PUT of the bytes or a multipart POST of the part "file". */
export interface UploadRequest {
  method: 'PUT' | 'POST';
  url: string;
  body: Uint8Array;
  contentType: string;
  /** The multipart part's file name (POST only). */
  fileName?: string;
  timeoutMs: number;
  /** Called with the sent fraction, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

export interface UploadReply {
  status: number;
  body: string;
}

export class UploadHttpError extends Error {
  override name = 'UploadHttpError';
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export type UploadTransport = (req: UploadRequest) => Promise<UploadReply>;

/**
 * The browser's upload: XHR (fetch reports no upload progress), never with credentials or the
 * app's headers, and a redirected request counts as failed so the body reaches only the address
 * the server issued.
 */
export const xhrUpload: UploadTransport = (req) =>
  new Promise<UploadReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, req.url);
    xhr.withCredentials = false;
    xhr.timeout = req.timeoutMs;
    let body: XMLHttpRequestBodyInit;
    const bytes = new Blob([req.body as BlobPart], { type: req.contentType });
    if (req.method === 'POST') {
      const form = new FormData();
      form.append('file', bytes, req.fileName ?? 'file');
      body = form;
    } else {
      xhr.setRequestHeader('Content-Type', req.contentType);
      body = bytes;
    }
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) req.onProgress?.(e.loaded / e.total);
    };
    xhr.onload = () => {
      if (xhr.responseURL && xhr.responseURL !== new URL(req.url).href) {
        reject(new UploadHttpError('upload was redirected'));
        return;
      }
      resolve({ status: xhr.status, body: typeof xhr.response === 'string' ? xhr.response : '' });
    };
    xhr.onerror = () => reject(new UploadHttpError('upload failed'));
    xhr.ontimeout = () => reject(new UploadHttpError('upload timed out'));
    xhr.onabort = () => reject(new UploadHttpError('upload aborted'));
    xhr.send(body);
  });
