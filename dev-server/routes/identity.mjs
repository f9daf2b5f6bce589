import { addSeeder, dataOf, textReply } from '../state.mjs';
import { SEEDED_CITIZENS } from '../seed-citizens.mjs';

/** The registry's answer to a laser-code mismatch: the third ":"-piece is for the user. */
const LASER_CODE_MISMATCH = 'E4001:NOT_MATCH:ข้อมูลบัตรประชาชนไม่ตรงกับทะเบียนราษฎร์:ref-0001';

addSeeder((data) => {
  data.citizens = SEEDED_CITIZENS.map((c) => ({ ...c }));
  data.egaLogs = [];
});

const samePerson = (c, q) =>
  c.cardId === q.cardId && c.firstname === q.firstname && c.lastname === q.lastname && c.birthday === q.birthday;

/** Identity checks by parents' names or laser code, and the log of each attempt. */
export function register(app) {

  // One parent's name is enough, as at the registry.
  app.post('/ega/verifiByNameFM', async (req) => {
    const q = req.body ?? {};
    const found = dataOf(req).citizens.some(
      (c) => samePerson(c, q) && ((q.dadname !== undefined && q.dadname === c.dadname) || (q.momname !== undefined && q.momname === c.momname)),
    );
    return { Result: found ? 1 : 0 };
  });

  app.post('/ega/verifiByLaserCode', async (req, reply) => {
    const q = req.body ?? {};
    if (dataOf(req).citizens.some((c) => samePerson(c, q) && c.lasercode === q.lasercode)) return { Result: 1 };
    return textReply(reply, 400, LASER_CODE_MISMATCH);
  });

  app.post('/ega/saveLogEga', async (req) => {
    const { egaLogs } = dataOf(req);
    egaLogs.push(req.body ?? {});
    return { saved: egaLogs.length };
  });
}
