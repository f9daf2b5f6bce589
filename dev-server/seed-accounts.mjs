// Seeded accounts of the stand-in server (development data only). Role lists
// cover the sign-in cases: one role, an outside code first, several roles, none.
// Report lists: four pages and a part (somchai), one page and a part (six), none (empty).
export const SEEDED_ACCOUNTS = [
  {
    _id: 'u-somchai', email: 'somchai@example.com', password: 'demo-1234',
    titlename: 'นาย', firstname: 'สมชาย', lastname: 'ใจดี', role: [{ roleid: 'R002' }], branchid: 'B002',
  },
  {
    _id: 'u-outside', email: 'outside@example.com', password: 'demo-1234',
    titlename: 'นาง', firstname: 'สมศรี', lastname: 'มีสุข', role: [{ roleid: 'X09' }, { roleid: 'R002' }], branchid: 'B003',
  },
  {
    _id: 'u-third', email: 'third@example.com', password: 'demo-1234',
    titlename: 'นาย', firstname: 'A', lastname: 'C', role: [{ roleid: 'X01' }, { roleid: 'X02' }, { roleid: 'R003' }], branchid: 'B001',
  },
  {
    _id: 'u-several', email: 'several@example.com', password: 'demo-1234',
    titlename: 'Ms', firstname: 'Several', lastname: 'Roles', role: [{ roleid: 'R003' }, { roleid: 'R001' }], branchid: 'B001',
  },
  {
    _id: 'u-norole', email: 'norole@example.com', password: 'demo-1234',
    titlename: 'Mr', firstname: 'No', lastname: 'Role', role: [{ roleid: 'X05' }], branchid: 'B001',
  },
  {
    _id: 'u-six', email: 'six@example.com', password: 'demo-1234',
    titlename: 'นางสาว', firstname: 'หก', lastname: 'เรื่อง', role: [{ roleid: 'R001' }], branchid: 'B005',
  },
  {
    _id: 'u-empty', email: 'empty@example.com', password: 'demo-1234',
    titlename: 'Mr', firstname: 'Empty', lastname: 'List', role: [{ roleid: 'R001' }], branchid: 'B004',
  },
];
