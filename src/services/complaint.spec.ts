/*
 * Tests ComplaintService on its two routes to the server. JSON calls go through Angular's HTTP
 * client and are answered by the testing backend, where bodies are compared as text so that member
 * names and their order are pinned. Photo uploads use `fetch` instead, which stubNetwork replaces
 * for both the local photo and the upload address. The tests also fix how failures arrive: the
 * four complaint calls reject, while sendMail and uploadImages complete with the failure as their
 * value.
 */
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FILE_UPLOAD, WebFileUpload, type FileUploadPort } from '../platform/file-upload';
import { provideServerAccess } from './authentication/authentication-options';
import { Token } from './authentication/token';
import { ComplaintService, type ComplaintRecord } from './complaint';
import { SERVER_URL } from './config';
import { isRequestFailure, RequestFailure } from './http-json';

/**
 * Extra providers come last so that they override the defaults, as the upload client test needs.
 * The service and the backend come from the same injector, so the backend sees what the service
 * sends.
 */
function setup(providers: unknown[] = []) {
  TestBed.configureTestingModule({
    providers: [
      ...provideServerAccess(),
      provideHttpClientTesting(),
      ComplaintService,
      ...(providers as never[]),
    ],
  });
  return { sv: TestBed.inject(ComplaintService), http: TestBed.inject(HttpTestingController) };
}

/**
 * The member order matters: the test for a new report compares the serialized text with exactly
 * this order. There is no `_id`, as for a report not yet stored.
 */
const record: ComplaintRecord = {
  title: 'ไฟดับ',
  branchid: 'B002',
  channelid: 'CN01',
  typeid: 'T01',
  detail: 'ไฟถนนดับ',
  statusid: 'CPS01',
  appellant: 'นาย สมชาย ใจดี',
  appellantemail: 'somchai@example.com',
  updated: 1700000000000,
  frombranchid: 'B001',
  informid: 'IF01',
  ispeoplesent: true,
  userid: 'u1',
  telhome: '021234567',
  ext: '',
};

afterEach(() => {
  Token._cachedToken = '';
  vi.restoreAllMocks();
  // The replaced `fetch` is a stubbed global, which restoring the spies does not undo.
  vi.unstubAllGlobals();
});

describe('ComplaintService requests', () => {
  // The arguments are page, user, inform type, role and branch. An undefined one disappears from
  // the JSON instead of being sent as null, so the empty store leaves only page and limit; the
  // limit is 5 on every page.
  it.each<[string, Parameters<ComplaintService['getDataComplaint']>, string]>([
    [
      'a signed-in user',
      [1, 'u1', undefined, 'R002', 'B002'],
      '{"page":1,"limit":5,"userid":"u1","roleid":"R002","branchid":"B002"}',
    ],
    ['an empty store', [1, undefined, undefined, undefined, undefined], '{"page":1,"limit":5}'],
    ['an inform type', [3, 'u1', 'IF02', 'R001', 'B001'], '{"page":3,"limit":5,"userid":"u1","inform":"IF02","roleid":"R001","branchid":"B001"}'],
  ])('list request body for %s', async (_case, args, body) => {
    const { sv, http } = setup();
    const result = sv.getDataComplaint(...args);
    // The request is already out when the service method returns its promise, so it is expected
    // and answered before the result is awaited.
    const req = http.expectOne(SERVER_URL + 'complaint/getDataComplaintMobile');
    expect(req.request.method).toBe('POST');
    expect(req.request.serializeBody()).toBe(body);
    // The reply is given as text and the expected result is a list, so the parsing is covered as
    // well.
    req.flush('[{"_id":"c1","title":"t"}]');
    await expect(result).resolves.toEqual([{ _id: 'c1', title: 't' }]);
  });

  it('posts a new report without `_id`, members in the caller order', async () => {
    const { sv, http } = setup();
    const result = sv.saveComplaint(record);
    const req = http.expectOne(SERVER_URL + 'complaint/saveComplaint');
    expect(req.request.method).toBe('POST');
    expect(req.request.serializeBody()).toBe(
      '{"title":"ไฟดับ","branchid":"B002","channelid":"CN01","typeid":"T01","detail":"ไฟถนนดับ","statusid":"CPS01",' +
        '"appellant":"นาย สมชาย ใจดี","appellantemail":"somchai@example.com","updated":1700000000000,"frombranchid":"B001",' +
        '"informid":"IF01","ispeoplesent":true,"userid":"u1","telhome":"021234567","ext":""}',
    );
    req.flush('{"_id":"new"}');
    await expect(result).resolves.toEqual({ _id: 'new' });
  });

  it('asks for the stored photos by id and logs the id before sending', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sv, http } = setup();
    const result = sv.getListFile('c7');
    // Checked before the request is answered, so the line cannot depend on the reply.
    expect(log.mock.calls).toEqual([['complaint : c7']]);
    const req = http.expectOne(SERVER_URL + 'complaint/getFileByID');
    expect(req.request.serializeBody()).toBe('{"id":"c7"}');
    req.flush('[{"path":"uploads/x.jpg"}]');
    await expect(result).resolves.toEqual([{ path: 'uploads/x.jpg' }]);
  });

  it('withdraws with `objid` then `commentcancel`', async () => {
    const { sv, http } = setup();
    // The spaces around the comment are expected to reach the server untrimmed.
    const result = sv.cancelComplaint({ objid: 'c7', commentcancel: ' ซ้ำ ' });
    const req = http.expectOne(SERVER_URL + 'complaint/cancelComplaint');
    expect(req.request.serializeBody()).toBe('{"objid":"c7","commentcancel":" ซ้ำ "}');
    req.flush('{"ok":1}');
    await expect(result).resolves.toEqual({ ok: 1 });
  });

  it('sends the bearer header with a held token', () => {
    Token.set('tok-1');
    const { sv, http } = setup();
    // The promise is left alone because only the header matters; the empty list below completes
    // it.
    void sv.getDataComplaint(1);
    const req = http.expectOne(SERVER_URL + 'complaint/getDataComplaintMobile');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush('[]');
  });
});

describe('ComplaintService failures', () => {
  // A test title, the path under SERVER_URL and the call to make.
  type Op = [string, string, (sv: ComplaintService) => Promise<unknown>];
  const failing: Op[] = [
    ['saveComplaint', 'complaint/saveComplaint', (sv) => sv.saveComplaint(record)],
    ['cancelComplaint', 'complaint/cancelComplaint', (sv) => sv.cancelComplaint({ objid: 'c1', commentcancel: 'x' })],
    ['getDataComplaint', 'complaint/getDataComplaintMobile', (sv) => sv.getDataComplaint(1, 'u1')],
    ['getListFile', 'complaint/getFileByID', (sv) => sv.getListFile('c1')],
  ];
  // The second reply has a successful status but no JSON to parse, and must still count as a
  // failure that keeps status 200 and the empty body. The sendMail test uses the same two replies.
  const replies: Array<[string, (req: TestRequest) => void, number, string]> = [
    ['500', (req) => req.flush('boom', { status: 500, statusText: 'Server Error' }), 500, 'boom'],
    ['200 with an empty body', (req) => req.flush(''), 200, ''],
  ];
  // Pairs the four operations with the two replies, giving eight cases. `as const` keeps each row
  // a tuple, so the test's parameters keep their own types.
  const cases = failing.flatMap(([name, path, call]) => replies.map(([reply, answer, status, text]) => [name, reply, path, call, answer, status, text] as const));

  it.each(cases)('%s fails on %s', async (_name, _reply, path, call, answer, status, text) => {
    // Keeps the id line of getListFile out of the test output; the other operations run under the
    // same spy.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sv, http } = setup();
    const result = call(sv);
    answer(http.expectOne(SERVER_URL + path));
    // Turns the rejection into a value that can be examined. If the call succeeds, `unreachable`
    // throws in the first handler, which the second handler of the same `then` does not catch, so
    // the test fails.
    const failure = await result.then(
      () => expect.unreachable('should fail'),
      (e: unknown) => e,
    );
    expect(isRequestFailure(failure)).toBe(true);
    expect(failure).toMatchObject({ status, bodyText: text });
  });

  it('getListFile logs the id even when the request fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sv, http } = setup();
    const result = sv.getListFile('c9');
    // The log line is written before sending, so this failed answer cannot suppress it.
    http.expectOne(SERVER_URL + 'complaint/getFileByID').flush('', { status: 500, statusText: 'x' });
    await expect(result).rejects.toBeInstanceOf(RequestFailure);
    expect(log).toHaveBeenCalledWith('complaint : c9');
  });

  it.each(replies)('sendMail completes with the failure on %s', async (_reply, answer, status, text) => {
    const { sv, http } = setup();
    const result = sv.sendMail({ sendFrom: 'VL Services', sendTo: 'a@b.c', subject: 's', html: 'h' });
    const req = http.expectOne(SERVER_URL + 'nodemailer/sendEmail');
    expect(req.request.serializeBody()).toBe('{"sendFrom":"VL Services","sendTo":"a@b.c","subject":"s","html":"h"}');
    answer(req);
    // Awaiting without a catch is part of the test: a rejection would fail it. A caller of
    // sendMail therefore has to inspect the value to learn that the mail was not sent.
    const reply = await result;
    expect(isRequestFailure(reply)).toBe(true);
    expect(reply).toMatchObject({ status, bodyText: text });
    expect(reply).not.toBe(true);
  });
});

/** Stands in for the browser network: the local photo URL and the server's upload endpoint. */
function stubNetwork(photos: Record<string, Uint8Array>, answer: () => Response) {
  // The array is returned before any upload happens and filled later, so tests read it after
  // awaiting the service.
  const uploads: Array<{ url: string; init: RequestInit }> = [];
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    // Each read gets its own copy of the bytes, so the arrays that the tests compare against stay
    // unchanged.
    if (input in photos) return new Response(photos[input].slice());
    // A blob reference that is not in `photos` fails with a TypeError, as `fetch` does when it
    // cannot load something, and is not recorded as an upload.
    if (input.startsWith('blob:')) throw new TypeError('Failed to fetch');
    // Recorded before the answer is made, so an upload whose answer throws is still counted.
    uploads.push({ url: input, init: init ?? {} });
    return answer();
  });
  return uploads;
}

/** What a multipart receiver reads from the form: every part with its name, file name, type and bytes. */
async function receivedParts(init: RequestInit) {
  const form = init.body as FormData;
  expect(form).toBeInstanceOf(FormData);
  // Reading a part's bytes is asynchronous; `Promise.all` keeps the parts in form order.
  return Promise.all(
    [...form.entries()].map(async ([field, value]) => {
      const file = value as File;
      // The bytes are spread into a plain array so that they can be compared with a literal list.
      return { field, filename: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] };
    }),
  );
}

describe('ComplaintService.uploadImages', () => {
  // The two photos differ in length and content, so a mix-up between uploads would show in the
  // received bytes.
  const photoA = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const photoB = new Uint8Array([0xff, 0xd8, 9, 8, 7, 0xff, 0xd9]);

  it('sends each photo as one part "file" named "a.jpg" of type "image/jpg", with no Authorization', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Token.set('tok-1');
    // The name raises the counter and the path then reuses it, so the first reply holds f1.jpg and
    // uploads/f1.jpg, the second f2.jpg and uploads/f2.jpg.
    let n = 0;
    const uploads = stubNetwork({ 'blob:http://app/p1': photoA, 'blob:http://app/p2': photoB }, () =>
      new Response(JSON.stringify({ file: { name: `f${++n}.jpg`, path: `uploads/f${n}.jpg` } })),
    );
    const { sv, http } = setup();

    const first = await sv.uploadImages('blob:http://app/p1');
    const second = await sv.uploadImages('blob:http://app/p2');

    expect(first).toEqual({ file: { name: 'f1.jpg', path: 'uploads/f1.jpg' } });
    expect(second).toEqual({ file: { name: 'f2.jpg', path: 'uploads/f2.jpg' } });
    expect(uploads.map((u) => [u.url, u.init.method])).toEqual([
      [SERVER_URL + 'complaint/uploadfile', 'POST'],
      [SERVER_URL + 'complaint/uploadfile', 'POST'],
    ]);
    // Comparing the full list of parts also proves that the form holds nothing besides the file.
    expect(await receivedParts(uploads[0].init)).toEqual([{ field: 'file', filename: 'a.jpg', type: 'image/jpg', bytes: [...photoA] }]);
    expect(await receivedParts(uploads[1].init)).toEqual([{ field: 'file', filename: 'a.jpg', type: 'image/jpg', bytes: [...photoB] }]);
    for (const { init } of uploads) {
      // Not even a Content-Type may be set by hand: `fetch` writes it for a FormData body,
      // including the boundary the receiver needs to split the parts.
      expect([...new Headers(init.headers).keys()]).toEqual([]);
    }
    http.verify(); // nothing went through the HTTP client and its hook
  });

  it('logs "success", the result and the reply', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stubNetwork({ 'blob:p': photoA }, () => new Response('{"file":{"name":"x.jpg","path":"uploads/x.jpg"}}'));
    const { sv } = setup();
    await sv.uploadImages('blob:p');
    // The whole call list is compared, so order and number of lines count too. The `bytesSent`
    // value equals the size of the photo, 9 here, not that of the multipart body.
    expect(log.mock.calls).toEqual([
      ['success'],
      [{ responseCode: 200, response: '{"file":{"name":"x.jpg","path":"uploads/x.jpg"}}', bytesSent: photoA.length }],
    ]);
  });

  it('a reply that is not JSON logs success, the result, error and the parse failure, and completes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stubNetwork({ 'blob:p': photoA }, () => new Response('<html>oops</html>'));
    const { sv } = setup();
    const reply = await sv.uploadImages('blob:p');
    // The transfer itself worked, so "success" and the result are logged before parsing fails;
    // "error" and the failure follow. Only the first argument of each call is compared.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'success',
      { responseCode: 200, response: '<html>oops</html>', bytesSent: photoA.length },
      'error',
      reply,
    ]);
    expect(reply).toBeInstanceOf(RequestFailure);
    // The kind 'parse' with status 200 sets this apart from a refused upload, whose kind is
    // 'http'.
    expect(reply).toMatchObject({ kind: 'parse', status: 200, bodyText: '<html>oops</html>' });
    // The missing `file` member is what lets a caller tell this value from a stored photo.
    expect(reply).not.toHaveProperty('file');
  });

  // Status 0 with an empty body marks the cases where no reply came back at all. The answer in the
  // unreadable file row is not used, because reading the photo fails first.
  it.each([
    ['a server error', 'blob:p', () => new Response('disk full', { status: 500 }), { status: 500, bodyText: 'disk full', kind: 'http' }],
    ['an unreadable local file', 'blob:gone', () => new Response('{}'), { status: 0, bodyText: '', kind: 'http' }],
    [
      'no connection',
      'blob:p',
      () => {
        throw new TypeError('Failed to fetch');
      },
      { status: 0, bodyText: '', kind: 'http' },
    ],
  ])('%s logs "error" and the failure, and completes with it', async (_case, ref, answer, failure) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const uploads = stubNetwork({ 'blob:p': photoA }, answer);
    const { sv } = setup();
    const reply = await sv.uploadImages(ref);
    expect(reply).toBeInstanceOf(RequestFailure);
    expect(reply).toMatchObject(failure);
    expect(reply).not.toHaveProperty('file');
    // Unlike the parse failure, these cases log no "success" line.
    expect(log.mock.calls).toEqual([['error'], [reply]]);
    // An unreadable photo must not lead to a request, while the other two fail only after the
    // upload was sent.
    expect(uploads.length).toBe(ref === 'blob:gone' ? 0 : 1);
  });

  it('makes a new upload client for every upload', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const clients: WebFileUpload[] = [];
    // Hands out real WebFileUpload clients and only keeps a note of each, so the uploads run as
    // usual over the stubbed network.
    const port: FileUploadPort = {
      create: () => {
        const c = new WebFileUpload();
        clients.push(c);
        return c;
      },
    };
    stubNetwork({ 'blob:p': photoA }, () => new Response('{"file":{"name":"x.jpg","path":"p"}}'));
    const { sv } = setup([{ provide: FILE_UPLOAD, useValue: port }]);
    await sv.uploadImages('blob:p');
    await sv.uploadImages('blob:p');
    // Two uploads through one service must ask the port twice; a client kept between uploads would
    // leave a single entry.
    expect(clients.length).toBe(2);
    expect(clients[0]).not.toBe(clients[1]);
  });
});
