// The released household items' keys in catalogue order, written out by hand: members' records hold
// them, so the tests of the drawings and of the catalogue pin them against this one list.
export const releasedHouseholdKeys = [
  'machine',
  'sponge',
  'vaccum',
  'gloves',
  'plunger',
  'toilet',
  'toilet-brush',
  'duster',
  'spray',
  'broom',
];
