// Citizens the stand-in civil registry knows (development data only). Birth
// dates are Buddhist-era: 25330517 is 17 May 1990.
export const SEEDED_CITIZENS = [
  {
    cardId: '1101700230705', titlename: 'นาย', firstname: 'สมหมาย', lastname: 'รักไทย',
    birthday: '25330517', lasercode: 'JC1234567890', dadname: 'สมปอง', momname: 'สมใจ',
  },
  {
    cardId: '3100600123456', titlename: 'นางสาว', firstname: 'มาลี', lastname: 'ดีงาม',
    birthday: '25201231', lasercode: 'ME0987654321', dadname: 'ประยูร', momname: 'บุญมา',
  },
];

/** One line for `npm start`, so a new user can walk the registration. */
export const CITIZEN_HINT = (() => {
  const c = SEEDED_CITIZENS[0];
  return `card ${c.cardId}, ${c.titlename} ${c.firstname} ${c.lastname}, born 17/05/1990, father ${c.dadname}, laser code ${c.lasercode}`;
})();
