/*
 * Checks that a Google sign-in is started and then left alone: SignInGoogle returns at once,
 * writes one fixed line, and puts neither account data nor a failure on the console. Both console
 * methods are replaced before each test and feed one shared array, so comparing that array covers
 * log and error output together. Three cases stub the login through the injection token; the other
 * runs on the token's own default.
 */
import { TestBed } from '@angular/core/testing';
import { GOOGLE_SIGN_IN } from '../platform/google-sign-in';
import { GoogleService } from './google';

/**
 * A zero timeout fires after the promise callbacks already queued, so handlers on a settled login
 * have run by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('GoogleService', () => {
  let lines: unknown[][];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void lines.push(a));
  });
  afterEach(() => vi.restoreAllMocks());

  const make = (login: (scope: string) => Promise<unknown>) => {
    const port = { login: vi.fn(login) };
    TestBed.configureTestingModule({ providers: [GoogleService, { provide: GOOGLE_SIGN_IN, useValue: port }] });
    return { svc: TestBed.inject(GoogleService), port };
  };

  it('starts the sign-in with "email" and returns before it answers', () => {
    const { svc, port } = make(() => new Promise(() => undefined));
    expect(svc.SignInGoogle()).toBeUndefined();
    expect(port.login).toHaveBeenCalledExactlyOnceWith('email');
    expect(lines).toEqual([['Google sign-in started']]);
  });

  it('writes nothing of the account once the sign-in answers', async () => {
    const { svc } = make(async () => ({ email: 'g@example.com', accessToken: 'g-access-tok', idToken: 'g-id-tok' }));
    svc.SignInGoogle();
    await settle();
    expect(lines).toEqual([['Google sign-in started']]);
  });

  it('lets the browser default fail quietly: no unhandled rejection, no further console line', async () => {
    const unhandled = vi.fn();
    // This listener sits on the whole process, so the finally block must remove it or it would
    // outlive the test.
    process.on('unhandledRejection', unhandled);
    try {
      TestBed.configureTestingModule({ providers: [GoogleService] });
      TestBed.inject(GoogleService).SignInGoogle();
      await settle();
      await settle();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(lines).toEqual([['Google sign-in started']]);
  });

  it('handleError writes the failure to the error output', () => {
    const failure = new Error('sdk refused');
    make(async () => undefined).svc.handleError(failure);
    expect(lines).toEqual([[failure]]);
    // The shared array cannot tell error from log, so the method used is checked separately.
    expect(console.error).toHaveBeenCalledWith(failure);
  });
});
