import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { SERVER_URL } from './config';
import { RequestFailure, requestJson, toRequestFailure } from './http-json';

/** The identity-check question; a member without a value stays out of the body. */
export interface IdentityCheckRequest {
  cardId?: string;
  firstname?: string;
  lastname?: string;
  /** Eight digits: the Buddhist-era year, then the two-digit month and day. */
  birthday?: string;
  lasercode?: string;
  dadname?: string;
  momname?: string;
}

/** The check's answer: `Result` 1 when the person was found. */
export interface IdentityCheckReply {
  Result?: unknown;
}

/** One check attempt, as the server keeps it. */
export interface IdentityCheckLog {
  service: 'Verify by Father Mother' | 'Verify by LaserCode';
  /** Left out while the IP lookup has not answered. */
  ip?: string;
  platform?: string;
  model?: string;
  result: boolean;
  browser: 'Mobile';
  cardId?: string;
}

/** The laser-code check sends this header set alone, in place of the default one. */
const LASER_CODE_HEADERS = { 'Content-Type': 'application/json;charset=utf-8' };

/** Identity checks against the civil registry, through the server. Provided per screen. */
@Injectable()
export class EgaService {
  private readonly http = inject(HttpClient);

  verifiByLaserCode(request: IdentityCheckRequest): Promise<IdentityCheckReply | RequestFailure> {
    return this.check('ega/verifiByLaserCode', request, LASER_CODE_HEADERS);
  }

  verifiByNameFM(request: IdentityCheckRequest): Promise<IdentityCheckReply | RequestFailure> {
    return this.check('ega/verifiByNameFM', request);
  }

  /** Fails with the failure; the caller only writes the reply to the console. */
  saveLog(log: IdentityCheckLog): Promise<unknown> {
    const body: IdentityCheckLog = {
      service: log.service,
      ip: log.ip,
      platform: log.platform,
      model: log.model,
      result: log.result,
      browser: log.browser,
      cardId: log.cardId,
    };
    return requestJson<unknown>(this.http, { method: 'POST', url: SERVER_URL + 'ega/saveLogEga', body });
  }

  /** Never fails: a failure takes the reply's place, with body text only from a reply outside 200–299. */
  private async check(path: string, request: IdentityCheckRequest, headers?: Record<string, string>): Promise<IdentityCheckReply | RequestFailure> {
    const body: IdentityCheckRequest = {
      cardId: request.cardId,
      firstname: request.firstname,
      lastname: request.lastname,
      birthday: request.birthday,
      lasercode: request.lasercode,
      dadname: request.dadname,
      momname: request.momname,
    };
    try {
      return await requestJson<IdentityCheckReply>(this.http, { method: 'POST', url: SERVER_URL + path, body, headers });
    } catch (e) {
      let failure = toRequestFailure(e);
      // A reply that is not JSON came with a 2xx status: its text is no message for the user.
      if (failure.kind === 'parse') failure = new RequestFailure(failure.status, '', 'parse', failure.cause);
      console.log(failure);
      return failure;
    }
  }
}
