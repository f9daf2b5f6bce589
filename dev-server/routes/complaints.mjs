/*
 * Serves the report list, saving, cancelling, photo upload and the master-data lists. Reports,
 * branches, types and the upload log belong to the state that dataOf(req) returns and start from
 * the seeder, while photo bytes sit in one map shared by all states. A photo is uploaded first and
 * gets a stored name and path; it is then fetched by that name under `/uploads/`. Saving a report
 * does not check its file list against the stored photos.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { addSeeder, dataOf, textReply } from '../state.mjs';

export const BRANCHES = [
  { branchid: 'B001', branchname: 'สำนักงานใหญ่' },
  { branchid: 'B002', branchname: 'สาขาเชียงใหม่' },
  { branchid: 'B003', branchname: 'สาขาขอนแก่น' },
  { branchid: 'B004', branchname: 'สาขาหาดใหญ่' },
  { branchid: 'B005', branchname: 'สาขาชลบุรี' },
];

export const TYPES = [
  { typeid: 'T01', typename: 'ถนนและทางเท้า' },
  { typeid: 'T02', typename: 'ไฟฟ้าและแสงสว่าง' },
  { typeid: 'T03', typename: 'น้ำประปา' },
  { typeid: 'T04', typename: 'ขยะและความสะอาด' },
  { typeid: 'T05', typename: 'การให้บริการของเจ้าหน้าที่' },
];

export const CHANNELS = [
  { channelid: 'CN01', channelname: 'แอปพลิเคชัน' },
  { channelid: 'CN02', channelname: 'เว็บไซต์' },
  { channelid: 'CN03', channelname: 'โทรศัพท์' },
];

export const STATUSES = [
  { statusid: 'CPS01', statusname: 'รอดำเนินการ' },
  { statusid: 'CPS02', statusname: 'กำลังดำเนินการ' },
  { statusid: 'CPS03', statusname: 'ดำเนินการเรียบร้อย' },
  { statusid: 'CPS04', statusname: 'ยกเลิก' },
];

/**
 * Gives the one-element array that a report carries as `complaintstatus`. An unknown or missing id
 * falls back to the first status, CPS01.
 */
const statusEntry = (statusid) => {
  const s = STATUSES.find((x) => x.statusid === statusid) ?? STATUSES[0];
  return [{ statusid: s.statusid, statusname: s.statusname }];
};

// Midday UTC, so the shown calendar date is the same in every nearby time zone.
const at = (y, m, d) => Date.UTC(y, m - 1, d, 12);

/**
 * Seeded reports of the main account: four pages of five and two more, with
 * every status and every form of `credate` the list must show.
 */
const SOMCHAI_REPORTS = [
  ['ไฟถนนดับหน้าหมู่บ้าน', 'T02', 'CPS01', new Date(at(2024, 3, 5)).toISOString()],
  ['ท่อประปาแตกซอย 5', 'T03', 'CPS02', at(2024, 3, 1)],
  ['ขยะไม่ถูกเก็บ ABC Village', 'T04', 'CPS03', String(at(2024, 2, 20))],
  ['ทางเท้าชำรุด', 'T01', 'CPS01', undefined],
  ['เจ้าหน้าที่พูดจาไม่สุภาพ', 'T05', 'CPS04', '2024-02-10T03:15:00.000Z'],
  ['น้ำท่วมขังหน้าตลาด', 'T01', 'CPS01', new Date(at(2024, 2, 1)).toISOString()],
  ['abc street light', 'T02', 'CPS02', at(2024, 1, 25)],
  ['ถนนเป็นหลุมเป็นบ่อ', 'T01', 'CPS03', String(at(2024, 1, 18))],
  ['ประปาไหลอ่อน', 'T03', 'CPS01', new Date(at(2024, 1, 10)).toISOString()],
  ['ถังขยะไม่พอ', 'T04', 'CPS02', at(2024, 1, 2)],
  ['สายไฟห้อยต่ำ', 'T02', 'CPS01', new Date(at(2023, 12, 20)).toISOString()],
  ['รอคิวนานเกินไป', 'T05', 'CPS03', String(at(2023, 12, 12))],
  ['ฝาท่อระบายน้ำหาย', 'T01', 'CPS01', at(2023, 12, 1)],
  ['น้ำประปามีกลิ่น', 'T03', 'CPS04', new Date(at(2023, 11, 22)).toISOString()],
  ['กลิ่นเหม็นจากบ่อขยะ', 'T04', 'CPS02', at(2023, 11, 15)],
  ['ไฟจราจรเสีย', 'T02', 'CPS01', new Date(at(2023, 11, 3)).toISOString()],
  ['ป้ายรถเมล์ชำรุด', 'T01', 'CPS03', String(at(2023, 10, 28))],
];

/**
 * Keyed by account id. A new key also needs an entry in ACCOUNT_NAME, or seeding throws when it
 * destructures the missing name, and one in ACCOUNT_BRANCH, or its reports have no branch.
 */
const OTHER_REPORTS = {
  'u-outside': [
    ['ถนนลื่นหน้าโรงเรียน', 'T01', 'CPS01', new Date(at(2024, 3, 2)).toISOString()],
    ['น้ำไม่ไหลทั้งวัน', 'T03', 'CPS02', at(2024, 2, 14)],
    ['ขอถังขยะเพิ่ม', 'T04', 'CPS03', String(at(2024, 1, 30))],
  ],
  'u-several': [
    ['ไฟทางเข้าสำนักงานดับ', 'T02', 'CPS01', new Date(at(2024, 3, 4)).toISOString()],
    ['บริการล่าช้า', 'T05', 'CPS02', at(2024, 2, 5)],
  ],
  // One page and one report more: the whole list fits a phone screen.
  'u-six': [
    ['ต้นไม้ล้มขวางถนน', 'T01', 'CPS01', new Date(at(2024, 3, 3)).toISOString()],
    ['ไฟกะพริบทั้งคืน', 'T02', 'CPS02', at(2024, 2, 27)],
    ['น้ำประปาขุ่น', 'T03', 'CPS01', String(at(2024, 2, 19))],
    ['ขยะล้นถัง', 'T04', 'CPS03', new Date(at(2024, 2, 8)).toISOString()],
    ['รอนานที่จุดบริการ', 'T05', 'CPS01', at(2024, 1, 29)],
    ['ทางม้าลายลบเลือน', 'T01', 'CPS02', new Date(at(2024, 1, 15)).toISOString()],
  ],
};

const ACCOUNT_BRANCH = { 'u-somchai': 'B002', 'u-outside': 'B003', 'u-several': 'B001', 'u-six': 'B005' };
const ACCOUNT_NAME = {
  'u-somchai': ['นาย สมชาย ใจดี', 'somchai@example.com'],
  'u-outside': ['นาง สมศรี มีสุข', 'outside@example.com'],
  'u-several': ['Ms Several Roles', 'several@example.com'],
  'u-six': ['นางสาว หก เรื่อง', 'six@example.com'],
};

/** Photos stored with seeded reports, by report: the form shows them in edit mode. */
const SEEDED_PHOTOS = {
  'c-somchai-001': ['seed-1.jpg', 'seed-2.jpg'],
  'c-somchai-002': ['seed-3.jpg'],
};

/**
 * Builds the file record for a photo name, with the same `uploads/` path form that the upload
 * route returns.
 */
const attachment = (name) => ({ originalname: name, filename: name, path: `uploads/${name}`, filetype: 'jpg', name, actionstatus: 'CPS01' });

/**
 * Turns the short rows into full reports. The id comes from account and position: 'u-somchai' with
 * row 0 gives 'c-somchai-001', which is also the key into SEEDED_PHOTOS, so reordering the rows
 * moves the photos to other reports. The position also varies `informid` in a cycle of three (row
 * 3 is IF01 again) and empties `ext` in odd rows. `updated` takes a numeric `credate` as it is and
 * otherwise falls back to 5 March 2024.
 */
function seedReports() {
  const reports = [];
  const lists = { 'u-somchai': SOMCHAI_REPORTS, ...OTHER_REPORTS };
  for (const [userid, rows] of Object.entries(lists)) {
    rows.forEach(([title, typeid, statusid, credate], i) => {
      const [appellant, appellantemail] = ACCOUNT_NAME[userid];
      const _id = `c-${userid.slice(2)}-${String(i + 1).padStart(3, '0')}`;
      const report = {
        _id,
        title,
        branchid: ACCOUNT_BRANCH[userid],
        channelid: 'CN01',
        typeid,
        detail: `รายละเอียด: ${title}`,
        statusid,
        appellant,
        appellantemail,
        updated: typeof credate === 'number' ? credate : at(2024, 3, 5),
        file: (SEEDED_PHOTOS[_id] ?? []).map(attachment),
        frombranchid: 'B001',
        informid: ['IF01', 'IF02', 'IF03'][i % 3],
        ispeoplesent: true,
        userid,
        telhome: '021234567',
        ext: i % 2 ? '' : '12',
        complaintstatus: statusEntry(statusid),
      };
      // A row without a date yields a report with no `credate` key at all, not one set to
      // undefined.
      if (credate !== undefined) report.credate = credate;
      reports.push(report);
    });
  }
  return reports;
}

// Reports are built anew and the lists copied for each seeding, so edits in one state reach
// neither another state nor the exported constants.
addSeeder((data) => {
  data.reports = seedReports();
  data.branches = BRANCHES.map((b) => ({ ...b }));
  data.types = TYPES.map((t) => ({ ...t }));
  data.uploads = [];
});

/** Uploaded photos by stored name; names are unique, so every origin can share them. */
const photos = new Map();
// Read synchronously while the module loads, so a missing seed photo fails the import and not a
// later request.
for (const name of Object.values(SEEDED_PHOTOS).flat()) {
  photos.set(name, { bytes: readFileSync(new URL(`../photos/${name}`, import.meta.url)), mimetype: 'image/jpeg' });
}
/**
 * Both counters live outside the seeded data, so they run on when a state is seeded again and new
 * names do not collide with photos still in the map.
 */
let nextUpload = 1;
let nextReport = 1;


/** Reports, photo upload and the master-data lists. */
export function register(app) {

  // Page N answers the N-th group of `limit` reports of the asking account.
  app.post('/complaint/getDataComplaintMobile', async (req) => {
    const { page = 1, limit = 5, userid, inform } = req.body ?? {};
    // Without `inform` the account's reports of every `informid` are listed.
    const mine = dataOf(req).reports.filter((r) => r.userid === userid && (inform === undefined || r.informid === inform));
    // A limit that is 0 or not a number becomes 5, and a negative one becomes 1.
    const size = Math.max(1, Number(limit) || 5);
    // For page 4 and limit 5 the start is (4 - 1) * 5 = 15, so an account with 17 reports gets its
    // last two; page 5 gets an empty array.
    const start = (Math.max(1, Number(page) || 1) - 1) * size;
    return mine.slice(start, start + size);
  });

  app.post('/complaint/saveComplaint', async (req, reply) => {
    const record = req.body;
    if (!record || typeof record !== 'object' || Array.isArray(record)) return textReply(reply, 400, 'Report expected');
    const { reports } = dataOf(req);
    // The presence of `_id` decides between editing and creating. An edit merges the sent fields
    // over the stored ones, so omitted fields survive, and the status entry is rebuilt last to
    // match the resulting `statusid`.
    if (record._id !== undefined) {
      const i = reports.findIndex((r) => r._id === record._id);
      if (i < 0) return textReply(reply, 404, 'No such report');
      reports[i] = { ...reports[i], ...record, complaintstatus: statusEntry(record.statusid ?? reports[i].statusid) };
      return reports[i];
    }
    // The creation time and status entry come after the spread and so replace any the client sent.
    const saved = { _id: `c-new-${Date.now().toString(36)}-${nextReport++}`, ...record, credate: new Date().toISOString(), complaintstatus: statusEntry(record.statusid) };
    // Added at the front, so a new report shows on the first page.
    reports.unshift(saved);
    return saved;
  });

  app.post('/complaint/cancelComplaint', async (req, reply) => {
    const { objid, commentcancel } = req.body ?? {};
    const report = dataOf(req).reports.find((r) => r._id === objid);
    if (!report) return textReply(reply, 404, 'No such report');
    // `statusid` and `complaintstatus` hold the same fact twice and must change together.
    Object.assign(report, { statusid: 'CPS04', commentcancel, complaintstatus: statusEntry('CPS04') });
    return { ok: true, _id: objid };
  });

  app.post('/complaint/getFileByID', async (req) => {
    const { id } = req.body ?? {};
    const report = dataOf(req).reports.find((r) => r._id === id);
    // An unknown report and one without files both give an empty array.
    return (report?.file ?? []).map((f) => ({ ...f }));
  });

  app.post('/complaint/uploadfile', async (req, reply) => {
    if (!req.isMultipart()) return textReply(reply, 400, 'Multipart form expected');
    const parts = [];
    let stored;
    // Parts arrive as a stream, and a file part has to be read to its end before the loop can
    // reach the next. That is why every file is buffered, even one that will not be stored.
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        parts.push({
          fieldname: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          size: bytes.length,
          sha256: createHash('sha256').update(bytes).digest('hex'),
        });
        // Only the first file in the field "file" is stored; further ones are just recorded with
        // size and hash.
        if (part.fieldname === 'file' && !stored) {
          // 'photo-1.jpg' gives 'jpg', and a name without an extension gets 'jpg' too.
          const ext = extname(part.filename ?? '').slice(1) || 'jpg';
          const name = `${Date.now()}-${nextUpload++}.${ext}`;
          stored = { name, path: `uploads/${name}` };
          photos.set(name, { bytes, mimetype: part.mimetype });
        }
      } else {
        parts.push({ fieldname: part.fieldname, value: String(part.value) });
      }
    }
    // Attached to the log entry made by the preHandler hook, where the control route shows it.
    // This precedes the check below, so a rejected form is logged with its parts as well.
    if (req.entry) req.entry.parts = parts;
    if (!stored) return textReply(reply, 400, 'No file part "file"');
    dataOf(req).uploads.push({ ...stored, size: parts.find((p) => p.fieldname === 'file').size });
    return { file: stored };
  });

  app.get('/uploads/:name', async (req, reply) => {
    const photo = photos.get(req.params.name);
    if (!photo) return textReply(reply, 404, 'No such photo');
    // With no-store the browser asks again each time instead of showing a kept copy.
    return reply.header('content-type', 'image/jpeg').header('cache-control', 'no-store').send(photo.bytes);
  });

  // Branches and types come from the seeded state, channels and statuses straight from the
  // constants.
  app.post('/master/getBranchData', async (req) => dataOf(req).branches);
  app.get('/master/getTypeData', async (req) => dataOf(req).types);
  app.get('/master/getChannelData', async () => CHANNELS);
  app.get('/master/getStatusData', async () => STATUSES);
}
