// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// What the editor sends for a start on 7 March and an end on 14 March, worked out in a process whose
// device zone is fixed, so the instants are shown not to follow the device.
const rules = fileURLToPath(new URL('./discount_rules.ts', import.meta.url));
const picker = fileURLToPath(new URL('../../components/date_picker.ts', import.meta.url));
const script = `
const { discountBody, pickRange } = await import(${JSON.stringify(rules)});
const { startOfDamascusDay, endOfDamascusDay } = await import(${JSON.stringify(picker)});
const body = discountBody({
  type: 'percent', text: '20', base: 150000, scheduled: true, notify: false,
  startDay: startOfDamascusDay({ year: 2025, month: 3, day: 7 }),
  endDay: endOfDamascusDay({ year: 2025, month: 3, day: 14 }),
});
const range = pickRange(true, new Date('2025-03-05T22:00:00.000Z'), null, null);
console.log(JSON.stringify({ offset: new Date(2025, 2, 6).getTimezoneOffset(), body, range }));
`;

function runIn(zone: string) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}');
}

describe('offer days under a fixed device zone', () => {
  it.each([
    ['Asia/Tokyo', -540],
    ['America/Los_Angeles', 480],
    ['Asia/Damascus', -180],
  ])(
    '%s sends the Damascus instants',
    (zone, offset) => {
      const out = runIn(zone);
      expect(out.offset).toBe(offset);
      expect(out.body).toEqual({
        discountType: 'percent',
        value: 20,
        startsAt: '2025-03-06T21:00:00.000Z',
        endsAt: '2025-03-14T20:59:00.000Z',
        notifyFollowers: false,
      });
      // 01:00 on 6 March in Damascus: the end box offers 6 March on, proposing the 13th.
      expect(out.range.first).toEqual({ year: 2025, month: 3, day: 6 });
      expect(out.range.initial).toEqual({ year: 2025, month: 3, day: 13 });
    },
    20_000,
  );
});
