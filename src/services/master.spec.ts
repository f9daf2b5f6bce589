/*
 * Drives the master-data calls against Angular's HTTP testing backend and checks the request sent,
 * the parsed reply and the failure. Each test calls the service first, then claims the pending
 * request by its full URL and answers it with raw text, because the service parses the JSON
 * itself. The promise is awaited only after that flush; awaiting it earlier would hang.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideServerAccess } from './authentication/authentication-options';
import { SERVER_URL } from './config';
import { isRequestFailure } from './http-json';
import { MasterService } from './master';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      ...provideServerAccess(),
      provideHttpClientTesting(),
      MasterService,
    ],
  });
  return { sv: TestBed.inject(MasterService), http: TestBed.inject(HttpTestingController) };
}

type Call = (sv: MasterService) => Promise<unknown>;

describe('MasterService', () => {
  it('asks for branches with a POST whose body is exactly "{}"', async () => {
    const { sv, http } = setup();
    const result = sv.getBranchData();
    const req = http.expectOne(SERVER_URL + 'master/getBranchData');
    expect(req.request.method).toBe('POST');
    // Compares the serialised text, since that is what the server receives for an empty object.
    expect(req.request.serializeBody()).toBe('{}');
    req.flush('[{"branchid":"B001","branchname":"สำนักงานใหญ่"}]');
    await expect(result).resolves.toEqual([{ branchid: 'B001', branchname: 'สำนักงานใหญ่' }]);
  });

  it.each<[string, Call]>([
    ['master/getTypeData', (sv) => sv.getTypeData()],
    ['master/getChannelData', (sv) => sv.getChannelData()],
    ['master/getStatusData', (sv) => sv.getStatusData()],
  ])('GET %s without a body', async (path, call) => {
    const { sv, http } = setup();
    const result = call(sv);
    const req = http.expectOne(SERVER_URL + path);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush('[{"typeid":"T01","typename":"ถนน"}]');
    await expect(result).resolves.toEqual([{ typeid: 'T01', typename: 'ถนน' }]);
  });

  // The rows cover both ways to fail: a 500 is rejected by the HTTP client, while a 200 with '' or
  // 'not json' gets through and then fails in JSON.parse. Both must keep the status and the body
  // text.
  it.each<[string, string, Call, number, string]>([
    ['getBranchData', 'master/getBranchData', (sv) => sv.getBranchData(), 500, 'boom'],
    ['getBranchData', 'master/getBranchData', (sv) => sv.getBranchData(), 200, ''],
    ['getTypeData', 'master/getTypeData', (sv) => sv.getTypeData(), 500, 'boom'],
    ['getTypeData', 'master/getTypeData', (sv) => sv.getTypeData(), 200, ''],
    ['getChannelData', 'master/getChannelData', (sv) => sv.getChannelData(), 500, ''],
    ['getStatusData', 'master/getStatusData', (sv) => sv.getStatusData(), 200, 'not json'],
  ])('%s fails on status %i with body %j', async (_name, path, call, status, text) => {
    const { sv, http } = setup();
    const result = call(sv);
    http.expectOne(SERVER_URL + path).flush(text, { status, statusText: 'x' });
    // Turns the expected rejection into a value to inspect; if the call succeeds instead, the
    // first handler throws and the test fails.
    const failure = await result.then(
      () => expect.unreachable('should fail'),
      (e: unknown) => e,
    );
    expect(isRequestFailure(failure)).toBe(true);
    expect(failure).toMatchObject({ status, bodyText: text });
  });
});
