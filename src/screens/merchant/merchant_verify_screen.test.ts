/*
 * Checks the wizard's plain helpers with tables, without rendering or a server: approval status to
 * stage, stage to progress line and bar count, and form values to a problem text or null.
 */
import { filledBars, type Stage, stageLine, stageOf, stepProblem } from './merchant_verify_screen';

it.each([
  ['approved', 'approved'],
  ['pending', 'pending'],
  ['rejected', 'rejected'],
  ['draft', 'details'],
  [undefined, 'details'],
  ['APPROVED', 'details'],
])('a store %j opens on %j', (status, stage) => {
  // Matching is exact: 'APPROVED' in capitals, 'draft' and undefined land on 'details'.
  expect(stageOf(status)).toBe(stage);
});

it.each([
  ['details', 'خطوة 1 من 3', 1],
  ['location', 'خطوة 2 من 3', 2],
  ['photos', 'خطوة 3 من 3', 3],
  ['pending', 'قيد المراجعة', 3],
  ['rejected', 'مرفوض · بحاجة تعديل', 3],
  ['approved', 'موثّق ✓', 3],
] as [Stage, string, number][])('%s: %j with %d bars', (stage, line, bars) => {
  expect(stageLine(stage)).toBe(line);
  // The three steps fill one, two and three bars; the review outcomes keep all three.
  expect(filledBars(stage)).toBe(bars);
});

const ready = { name: 'فرن', phone: '0933572614', address: 'السوق', hasPlace: true, logo: '/a', cover: '/c' };

it.each([
  ['details', {}, null],
  ['details', { name: '  ' }, 'اسم المتجر مطلوب'],
  ['details', { phone: '0933 572-614' }, null],
  ['details', { phone: '+963933572614' }, 'اكتب رقم يبلش بـ 09 ومن 10 أرقام'],
  ['location', { address: '' }, 'العنوان مطلوب'],
  ['location', { hasPlace: false }, 'حدّد موقع المتجر على الخريطة'],
  ['photos', { cover: '' }, 'ارفع الشعار وصورة الواجهة'],
  ['photos', { logo: '' }, 'ارفع الشعار وصورة الواجهة'],
  ['photos', { name: '' }, null],
] as [Stage, Partial<typeof ready>, string | null][])('step %s with %j: %j', (stage, change, problem) => {
  // Each row changes at most one field of a complete form. An empty name on 'photos' gives null,
  // since that step does not check it.
  expect(stepProblem(stage, { ...ready, ...change })).toBe(problem);
});
