import { FORM_RULES, inspectionComplete, newInspection, postedInspection, rulePasses } from './inspection';
import type { VehicleInspection } from '../../providers/app/api/inspection';

/** A record on which every rule passes; ids in both kinds the server sends. */
function filled(): VehicleInspection {
  // `newInspection()` fails all six rules, so every ruled field has to be overridden here;
  // `vein_name` has no rule and matters only in the posted body.
  return {
    ...newInspection(),
    vein_company_id: '3',
    vein_vehicle_id: 501,
    vein_name: 'Ford Transit',
    vein_plate: 'HTX-204',
    vein_notes: 'Scratch on the left door',
    vein_status: 'entrance',
    vein_assigned_to: '22',
  };
}

describe('inspection form rules', () => {
  it('a new record fails, a filled one passes', () => {
    expect(inspectionComplete(newInspection())).toBe(false);
    expect(inspectionComplete(filled())).toBe(true);
  });

  it.each<{ name: string; change: Partial<VehicleInspection>; failing: keyof VehicleInspection }>([
    { name: '"Select Company"', change: { vein_company_id: '-1' }, failing: 'vein_company_id' },
    {
      name: 'a company id that is not digits',
      change: { vein_company_id: 'C3' },
      failing: 'vein_company_id',
    },
    { name: '"Select Vehicle"', change: { vein_vehicle_id: '-1' }, failing: 'vein_vehicle_id' },
    { name: 'a vehicle id of -1 as a number', change: { vein_vehicle_id: -1 }, failing: 'vein_vehicle_id' },
    { name: 'an empty vehicle id', change: { vein_vehicle_id: '' }, failing: 'vein_vehicle_id' },
    { name: 'an empty plate', change: { vein_plate: '' }, failing: 'vein_plate' },
    { name: 'empty notes', change: { vein_notes: '' }, failing: 'vein_notes' },
    { name: '"Select Status"', change: { vein_status: '-1' }, failing: 'vein_status' },
    { name: 'an empty status', change: { vein_status: '' }, failing: 'vein_status' },
    { name: 'the assignee "Select"', change: { vein_assigned_to: '-1' }, failing: 'vein_assigned_to' },
  ])('$name fails its own rule alone', ({ change, failing }) => {
    const record = { ...filled(), ...change };
    expect(inspectionComplete(record)).toBe(false);
    // Listing the failing rules, not just the verdict, shows that the other five still pass. The
    // empty vehicle id is the subtle row: `^[0-9]*$` matches '', so only the separate non-empty
    // check in `rulePasses` rejects it.
    expect(FORM_RULES.filter((rule) => !rulePasses(rule, record)).map((rule) => rule.field)).toEqual([
      failing,
    ]);
  });

  // Values close to a rejected one. The id 0 is turned into the text '0' before the test, so it
  // does not count as empty; '-10' gets past the lookahead, which refuses only the whole text
  // '-1'; blanks are not trimmed.
  it.each<{ name: string; change: Partial<VehicleInspection> }>([
    {
      name: 'ids as JSON numbers',
      change: { vein_company_id: 3, vein_vehicle_id: 501, vein_assigned_to: 22 },
    },
    {
      name: 'ids as digit text',
      change: { vein_company_id: '3', vein_vehicle_id: '501', vein_assigned_to: '22' },
    },
    { name: 'the id 0', change: { vein_company_id: 0 } },
    { name: 'status "exit"', change: { vein_status: 'exit' } },
    { name: 'a status that only starts with -1', change: { vein_status: '-10' } },
    { name: 'notes of blanks (not empty)', change: { vein_notes: '  ' } },
  ])('$name pass', ({ change }) => {
    expect(inspectionComplete({ ...filled(), ...change })).toBe(true);
  });

  it('takes no account of the photos or the signature', () => {
    expect(inspectionComplete({ ...filled(), vein_photo1: '', vein_photo4: '', vein_signature: '' })).toBe(
      true,
    );
  });
});

describe('posted inspection', () => {
  const shift = { guard_id: '21', post_id: '11', shift_id: '900' };

  it('is the record in its order with date, time and guard replaced, then post and shift, kinds kept', () => {
    const record = { ...filled(), vein_photo2: 'upload_1.jpg', vein_signature: 'upload_2.png' };
    // Months count from 0, so 11 is December. Because the record is spread first, the replaced
    // date, time and guard keep their places in it, while the two new keys land at the end; 501
    // stays unquoted and '3' quoted.
    const body = postedInspection(record, shift, new Date(2026, 11, 26, 9, 5, 7));
    expect(JSON.stringify(body)).toBe(
      '{"vein_id":"-1","vein_vehicle_id":501,"vein_inspected_date":"2026-12-26",' +
        '"vein_inspected_time":"09:05:07","vein_company_id":"3","vein_name":"Ford Transit",' +
        '"vein_plate":"HTX-204","vein_photo1":"add.png","vein_photo2":"upload_1.jpg",' +
        '"vein_photo3":"add.png","vein_photo4":"add.png","vein_notes":"Scratch on the left door",' +
        '"vein_status":"entrance","vein_assigned_to":"22","vein_guard_id":"21",' +
        '"vein_signature":"upload_2.png","vein_active":"Y","vein_log":"",' +
        '"vein_post_id":"11","vein_shift_id":"900"}',
    );
  });

  it('leaves the form record as it was', () => {
    const record = filled();
    // Taken as text before the call, because comparing the object with itself afterwards would
    // hide a mutation.
    const before = JSON.stringify(record);
    postedInspection(record, shift, new Date(2026, 0, 2, 23, 59, 59));
    expect(JSON.stringify(record)).toBe(before);
  });

  // The `Date` parts and dayjs both use local time, so the two sides agree. The 999 milliseconds
  // are cut off, not rounded up into the next year.
  it.each([
    { at: new Date(2026, 0, 2, 0, 0, 0), date: '2026-01-02', time: '00:00:00' },
    { at: new Date(2026, 11, 31, 23, 59, 59, 999), date: '2026-12-31', time: '23:59:59' },
    { at: new Date(2026, 6, 4, 13, 30, 0), date: '2026-07-04', time: '13:30:00' },
  ])("dates $at in the phone's local day and 24-hour time", ({ at, date, time }) => {
    const body = postedInspection(filled(), shift, at);
    expect([body.vein_inspected_date, body.vein_inspected_time]).toEqual([date, time]);
  });
});
