import { InjectionToken } from '@angular/core';
import { RequestFailure } from '../services/http-json';

/** How one file goes out: the form field, the name and type the server sees, extra headers. */
export interface FileUploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** False: the body is sent whole with its length known. */
  chunkedMode: boolean;
  headers: Record<string, string>;
}

/** What the upload client reports for an upload the server accepted. */
export interface FileUploadResult {
  responseCode: number;
  response: string;
  bytesSent: number;
}

/** One upload; fails with a RequestFailure (status and body text of the reply, or status 0). */
export interface FileUploadClient {
  upload(fileRef: string, url: string, options: FileUploadOptions): Promise<FileUploadResult>;
}

/** Makes a new upload client for each upload, as native transfer plugins expect. */
export interface FileUploadPort {
  create(): FileUploadClient;
}

/**
 * Browser upload: the camera and picker layer hands over a blob: or object
 * URL, which is read into memory and posted as a one-part form with fetch,
 * so the request never meets the HTTP client's hook and has a known length.
 */
export class WebFileUpload implements FileUploadClient {
  async upload(fileRef: string, url: string, options: FileUploadOptions): Promise<FileUploadResult> {
    let file: Blob;
    try {
      const local = await fetch(fileRef);
      if (!local.ok) throw new Error(`The local file answered ${local.status}`);
      // A fresh Blob of the page's own kind carries the type the server must see.
      file = new Blob([await local.arrayBuffer()], { type: options.mimeType });
    } catch (e) {
      throw new RequestFailure(0, '', 'http', e);
    }
    const form = new FormData();
    form.append(options.fileKey, file, options.fileName);
    let reply: Response;
    try {
      reply = await fetch(url, { method: 'POST', body: form, headers: options.headers, credentials: 'omit' });
    } catch (e) {
      throw new RequestFailure(0, '', 'http', e);
    }
    const text = await reply.text().catch(() => '');
    if (!reply.ok) throw new RequestFailure(reply.status, text, 'http');
    return { responseCode: reply.status, response: text, bytesSent: file.size };
  }
}

export const FILE_UPLOAD = new InjectionToken<FileUploadPort>('FILE_UPLOAD', {
  providedIn: 'root',
  factory: () => ({ create: () => new WebFileUpload() }),
});
