import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { FILE_UPLOAD, type FileUploadOptions } from '../platform/file-upload';
import { SERVER_URL } from './config';
import { orFailure, RequestFailure, requestJson, toRequestFailure } from './http-json';
import type { MailRequest } from './user';

export type { MailRequest } from './user';

/** One uploaded photo as a report refers to it. */
export interface AttachmentInfo {
  originalname: string;
  filename: string;
  path: string;
  filetype: string;
  name: string;
  actionstatus: string;
}

/** One report as sent to the server; members in wire order, a member without a value left out. */
export interface ComplaintRecord {
  _id?: string;
  title?: string;
  branchid?: string;
  channelid: string;
  typeid?: string;
  detail?: string;
  statusid: string;
  appellant?: string;
  appellantemail?: string;
  updated: number;
  file?: AttachmentInfo[];
  frombranchid: string;
  informid?: string;
  ispeoplesent: boolean;
  userid?: string;
  telhome?: string;
  ext?: string;
}

export interface ComplaintStatusEntry {
  statusname?: string;
}

/** A report as the list reply gives it; the whole record travels to the form. */
export interface ListedReport extends Partial<ComplaintRecord> {
  /** ISO 8601 text, or milliseconds since 1970 as a number or a text of digits. */
  credate?: string | number;
  complaintstatus?: ComplaintStatusEntry[];
  [member: string]: unknown;
}

export interface ComplaintListRequest {
  page: number;
  limit: number;
  userid?: string;
  inform?: string;
  roleid?: string;
  branchid?: string;
}

export interface UploadReply {
  file: { name: string; path: string };
}

/** A stored photo of a report; `path` is relative to SERVER_URL. */
export interface StoredFileEntry {
  path: string;
}

export interface ComplaintCancelRequest {
  objid: string;
  commentcancel: string;
}

const PAGE_SIZE = 5;

// Every photo goes out under the same name and type; the server names the stored file itself.
const UPLOAD_OPTIONS: FileUploadOptions = {
  fileKey: 'file',
  fileName: 'a.jpg',
  mimeType: 'image/jpg',
  chunkedMode: false,
  headers: {},
};

/** Report requests. Provided per screen. */
@Injectable()
export class ComplaintService {
  private readonly http = inject(HttpClient);
  private readonly fileUpload = inject(FILE_UPLOAD);

  saveComplaint(record: ComplaintRecord): Promise<unknown> {
    return requestJson(this.http, { method: 'POST', url: SERVER_URL + 'complaint/saveComplaint', body: record });
  }

  getDataComplaint(page: number, userid?: string, inform?: string, roleid?: string, branchid?: string): Promise<ListedReport[]> {
    const body: ComplaintListRequest = { page, limit: PAGE_SIZE, userid, inform, roleid, branchid };
    return requestJson(this.http, { method: 'POST', url: SERVER_URL + 'complaint/getDataComplaintMobile', body });
  }

  /** Never fails: a failed upload or a reply that is not JSON completes with the failure (no `file`). */
  async uploadImages(fileRef: string): Promise<UploadReply | RequestFailure> {
    try {
      const result = await this.fileUpload.create().upload(fileRef, SERVER_URL + 'complaint/uploadfile', UPLOAD_OPTIONS);
      console.log('success');
      console.log(result);
      try {
        return JSON.parse(result.response) as UploadReply;
      } catch (e) {
        throw new RequestFailure(result.responseCode, result.response, 'parse', e);
      }
    } catch (e) {
      const failure = toRequestFailure(e);
      console.log('error');
      console.log(failure);
      return failure;
    }
  }

  getListFile(id: string): Promise<StoredFileEntry[]> {
    console.log('complaint : ' + id);
    return requestJson(this.http, { method: 'POST', url: SERVER_URL + 'complaint/getFileByID', body: { id } });
  }

  cancelComplaint(request: ComplaintCancelRequest): Promise<unknown> {
    return requestJson(this.http, { method: 'POST', url: SERVER_URL + 'complaint/cancelComplaint', body: request });
  }

  /** Completes with the failure in place of the reply. */
  sendMail(mail: MailRequest): Promise<unknown> {
    return orFailure(requestJson(this.http, { method: 'POST', url: SERVER_URL + 'nodemailer/sendEmail', body: mail }));
  }
}
