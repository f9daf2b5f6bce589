import { HttpClient, HttpContext, type HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, firstValueFrom, throwError, type Observable } from 'rxjs';
import { catchError } from 'rxjs/operators';
import { BYPASS_DEFAULT_OPTIONS } from './authentication/authentication-options';
import { IP_SERVICE_URL, SERVER_URL } from './config';
import { orFailure, RequestFailure, requestJson, toRequestFailure } from './http-json';
import { Storage } from './storage';

export interface LoginRequest {
  email: string;
  password?: string;
}

export interface RoleGrant {
  roleid: string;
}

export interface UserAccount {
  _id: string;
  email: string;
  titlename: string;
  firstname: string;
  lastname: string;
  role: RoleGrant[];
  branchid: string;
}

export interface PasswordChangeRequest {
  /** Left out when nobody's address is stored. */
  email?: string;
  oldpassword: string;
  password: string;
}

export interface PasswordResetRequest {
  email: string;
}

export interface PasswordResetReply {
  res?: Omit<UserAccount, 'role'> & { role?: RoleGrant[] };
  text?: string;
}

export interface MailRequest {
  sendFrom: string;
  sendTo: string;
  subject: string;
  html: string;
}

export interface IpEchoReply {
  ip: string;
}

/**
 * Registration record. A new one holds `type` alone; the other members are
 * declared without initialisers so that they join the body in the order in
 * which they first get a value, and members never set stay out of it.
 */
export class User {
  type: 'nameFM' | 'lasercode' = 'nameFM';
  declare ip?: string;
  declare model?: string;
  declare platform?: string;
  declare cardId?: string;
  declare titlename?: string;
  declare firstname?: string;
  declare lastname?: string;
  declare birthday?: string;
  declare lasercode?: string;
  declare dadname?: string;
  declare momname?: string;
  declare email?: string;
  declare tel?: string;
  declare password?: string;
  declare cfpassword?: string;
}

/** Record type without members; nothing creates or reads one. */
export class userlogin {}

/** The roles that the client knows; any other code is never chosen. */
const AUTHORISED_ROLES: readonly string[] = ['R001', 'R002', 'R003'];

/** A sign-in result names an account when it is a list whose first entry has a non-empty `_id`. */
export function namesAccount(result: unknown): result is [UserAccount, ...UserAccount[]] {
  if (!Array.isArray(result) || result.length === 0) return false;
  const first: unknown = result[0];
  if (typeof first !== 'object' || first === null) return false;
  const id = (first as { _id?: unknown })._id;
  return id !== undefined && id !== null && id !== '';
}

const ignore = (): void => undefined;

/** The account service: sign-in and the sign-in keys, registration, passwords, mail, IP lookup. */
@Injectable()
export class UserService {
  readonly storage = inject(Storage);
  readonly http = inject(HttpClient);
  readonly findAllURL = SERVER_URL + 'users';
  userId?: string;
  email?: string;
  fullname?: string;

  /**
   * Signs in and records the account in the store. A result that names no
   * account, or an account with none of the known roles, stores nothing.
   */
  async loginAndSaveState(request: LoginRequest): Promise<unknown> {
    const result = await this.logOn(request);
    if (!namesAccount(result)) return result;
    const account = result[0];
    // The first authorised role in the account's own order.
    const chosen = (Array.isArray(account.role) ? account.role : []).find((g) => AUTHORISED_ROLES.includes(g?.roleid))?.roleid;
    if (chosen === undefined) {
      // Writing the keys here would leave a half signed-in user that later starts skip past.
      return new RequestFailure(200, '', 'no-role', new Error('The account has no authorised role'));
    }
    const fullname = [account.titlename, account.firstname, account.lastname].join(' ');
    const st = this.storage;
    void st.set('userId', account._id).catch(ignore);
    void st.set('email', account.email).catch(ignore);
    void st.set('fullname', fullname).catch(ignore);
    void st.set('roleid', account.role[0]?.roleid).catch(ignore);
    void st.set('branchid', account.branchid).catch(ignore);
    this.userId = account._id;
    this.email = account.email;
    this.fullname = fullname;
    st.get('userId').then((value) => console.log(value), ignore);
    void st.set('roleid', chosen).catch(ignore);
    return result;
  }

  logOn(request: LoginRequest): Promise<unknown> {
    return orFailure(requestJson<unknown>(this.http, { method: 'POST', url: SERVER_URL + 'users/login', body: request }));
  }

  logout(): Promise<boolean> {
    for (const key of ['userId', 'email', 'fullname', 'roleid', 'branchid']) void this.storage.remove(key).catch(ignore);
    this.userId = undefined;
    this.email = undefined;
    this.fullname = undefined;
    return Promise.resolve(true);
  }

  saveUser(user: User): Promise<unknown> {
    return requestJson<unknown>(this.http, { method: 'POST', url: SERVER_URL + 'users/saveUser', body: user });
  }

  editPassword(request: PasswordChangeRequest | PasswordResetRequest): Promise<unknown> {
    return orFailure(requestJson<unknown>(this.http, { method: 'POST', url: SERVER_URL + 'users/updatePassword', body: request }));
  }

  sendMail(request: MailRequest): Promise<unknown> {
    return orFailure(requestJson<unknown>(this.http, { method: 'POST', url: SERVER_URL + 'nodemailer/sendEmail', body: request }));
  }

  getIp(): Promise<IpEchoReply> {
    // Another host: the default options never apply, whatever the build's addresses.
    return requestJson<IpEchoReply>(this.http, {
      method: 'GET',
      url: IP_SERVICE_URL + '/json',
      context: new HttpContext().set(BYPASS_DEFAULT_OPTIONS, true),
    });
  }

  getUserLogin(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getUserLoginAsync(): boolean {
    return false;
  }

  SinginFaceBook(): Promise<{ name: string; username: string }> {
    return Promise.resolve({ name: 'test', username: 'test@vorandel.example' });
  }

  saveProfile(name: string, nickname: string, level: string, school: string): Promise<unknown> {
    return requestJson<unknown>(this.http, { method: 'POST', url: SERVER_URL + 'insertProfile', body: { name, nickname, level, school } });
  }

  /** The one deferred request: sent only when the caller subscribes. */
  findAll(): Observable<unknown> {
    return defer(() => requestJson<unknown>(this.http, { method: 'GET', url: this.findAllURL })).pipe(
      catchError((e: unknown) => this.handleError(e)),
    );
  }

  getProfile(): Promise<unknown> {
    console.log('get profile');
    return requestJson<unknown>(this.http, { method: 'GET', url: SERVER_URL + 'findProfile' });
  }

  getProfileById(_id: string): Promise<unknown> {
    console.log('get profile by id');
    return requestJson<unknown>(this.http, { method: 'POST', url: SERVER_URL + 'findProfileById', body: { _id } });
  }

  /** Completes with the reply itself, unparsed. */
  async deleteProfile(_id: string): Promise<HttpResponse<string>> {
    try {
      return await firstValueFrom(
        this.http.post(SERVER_URL + 'deleteProfile', { _id }, { observe: 'response', responseType: 'text' }),
      );
    } catch (e) {
      throw toRequestFailure(e);
    }
  }

  saveScore(profileId: string, examId: string, examName: string, level: string, scores: unknown): Promise<unknown> {
    return requestJson<unknown>(this.http, {
      method: 'POST',
      url: SERVER_URL + 'insertScore',
      body: { profileId, examId, examName, level, scores },
    });
  }

  handleError(error: unknown): Observable<never> {
    console.error(error);
    let message: unknown;
    if (error instanceof RequestFailure) {
      try {
        message = (JSON.parse(error.bodyText) as { error?: unknown } | null)?.error;
      } catch {
        message = undefined;
      }
    }
    const text = message === undefined || message === null || message === '' ? 'Server error' : message;
    return throwError(() => text);
  }
}
