/*
 * Fetches the lists through requestJson, which parses the reply text and rejects with a
 * RequestFailure on an HTTP error or a body that is not JSON. No result is cached, so each call
 * sends a new request.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { SERVER_URL } from './config';
import { requestJson } from './http-json';

export interface BranchItem {
  branchid: string;
  branchname: string;
}

export interface ComplaintTypeItem {
  typeid: string;
  typename: string;
}

/** Master-data lists the report form chooses from. Provided per screen. */
@Injectable()
export class MasterService {
  private readonly http = inject(HttpClient);

  getBranchData(): Promise<BranchItem[]> {
    // The empty object makes the body "{}"; the item type is only asserted, as requestJson does
    // not check the reply's shape.
    return requestJson(this.http, { method: 'POST', url: SERVER_URL + 'master/getBranchData', body: {} });
  }

  getTypeData(): Promise<ComplaintTypeItem[]> {
    return requestJson(this.http, { method: 'GET', url: SERVER_URL + 'master/getTypeData' });
  }

  getChannelData(): Promise<unknown> {
    return requestJson(this.http, { method: 'GET', url: SERVER_URL + 'master/getChannelData' });
  }

  getStatusData(): Promise<unknown> {
    return requestJson(this.http, { method: 'GET', url: SERVER_URL + 'master/getStatusData' });
  }
}
