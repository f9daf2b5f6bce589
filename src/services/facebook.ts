import { HttpClient, type HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FACEBOOK_LOGIN, type FacebookLoginStatus } from '../platform/facebook-login';
import { Token } from './authentication/token';
import { SERVER_URL } from './config';
import { requestJson, toRequestFailure } from './http-json';
import { Storage } from './storage';

/** The Graph profile as asked for; `first_name` and `last_name` come along but are not read. */
export interface FacebookProfile {
  id?: string;
  name?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  picture?: { data?: { url?: string } };
}

/** Body of "auth/signin"; members without a value stay out of it. */
export interface SocialSignInRequest {
  name?: string;
  id?: string;
  pic?: string;
  email?: string;
  typelogin: 'facebook';
}

export interface SocialSignInResult {
  status: boolean;
  id: string;
  pic: string;
  email: string;
  name: string;
}

const GRAPH_PROFILE_PATH = '/me?fields=email,name,picture,first_name,last_name';

/** Facebook sign-in against the server's token sign-in, and the matching sign-off. */
@Injectable()
export class FacebookService {
  readonly st = inject(Storage);
  readonly http = inject(HttpClient);
  readonly fb = inject(FACEBOOK_LOGIN);
  readonly keyLoginType = 'LoginType';
  readonly permissionFacebook: readonly string[] = ['public_profile', 'email'];
  readonly loginUpURL = SERVER_URL + 'auth/signin';
  readonly logOffUpURL = SERVER_URL + 'auth/signout';
  dataFacebook?: SocialSignInRequest;

  /**
   * Completes only with a filled-in result, the token already held; any step
   * that fails or does not succeed rejects, and no token is set.
   */
  async SinginFaceBook(): Promise<SocialSignInResult> {
    const result: SocialSignInResult = { status: false, id: '', pic: '', email: '', name: '' };
    const login = await this.reported(() => this.fb.login(this.permissionFacebook));
    if (login?.status !== 'connected') throw new Error('Facebook login is not connected');
    await this.st.set(this.keyLoginType, 'facebook');
    const profile: FacebookProfile | null = await this.getFacebookDetail();
    const picture = profile?.picture?.data;
    if (!profile || !picture) throw new Error('The Facebook profile has no picture data');
    // The Graph may answer null for a member; either way it stays out of the body.
    this.dataFacebook = {
      name: profile.name ?? undefined,
      id: profile.id ?? undefined,
      pic: picture.url ?? undefined,
      email: profile.email ?? undefined,
      typelogin: 'facebook',
    };
    const sent = this.dataFacebook;
    const reply = await this.signUp();
    const token = (reply as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token === '') throw new Error('The sign-in reply holds no token');
    // A member the profile lacks keeps the prepared empty text.
    result.status = true;
    result.id = sent.id ?? '';
    result.pic = sent.pic ?? '';
    result.email = sent.email ?? '';
    result.name = sent.name ?? '';
    Token.set(token);
    return result;
  }

  getFacebookDetail(): Promise<FacebookProfile> {
    return this.reported(() => this.fb.api(GRAPH_PROFILE_PATH, this.permissionFacebook) as Promise<FacebookProfile>);
  }

  /** Fails with a RequestFailure on an HTTP failure or a reply that is not JSON. */
  signUp(): Promise<unknown> {
    return requestJson<unknown>(this.http, { method: 'POST', url: this.loginUpURL, body: this.dataFacebook });
  }

  checkStatusFacebook(): Promise<FacebookLoginStatus> {
    return this.reported(() => this.fb.getLoginStatus());
  }

  getLoginType(): Promise<string | undefined> {
    return this.reported(() => this.st.get(this.keyLoginType));
  }

  /** The token goes only once both the Facebook logout and "auth/signout" have succeeded. */
  async logoffFacebook(): Promise<string> {
    await this.fb.logout();
    const reply = await this.signOff();
    Token.remove();
    return reply.body ?? '';
  }

  /** Completes with the reply itself, unparsed; fails with a RequestFailure. */
  async signOff(): Promise<HttpResponse<string>> {
    try {
      return await firstValueFrom(this.http.get(this.logOffUpURL, { observe: 'response', responseType: 'text' }));
    } catch (e) {
      throw toRequestFailure(e);
    }
  }

  handleError(error: unknown): void {
    console.error(error);
  }

  /** One Facebook or store call: a failure is written to the console, then handed on. */
  private async reported<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      this.handleError(e);
      throw e;
    }
  }
}
