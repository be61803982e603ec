// @vitest-environment node
import { expect, test } from 'vitest';
import { loadDemoFixtures } from '../company/load';
import { generateLargeCompany } from '../generate_company';

test('the large company has a hundred busy queues the demo user may work, some with pages of records', () => {
  const large = generateLargeCompany(loadDemoFixtures());
  // Generated ids run from 5000 to 5099, so the leading 5 tells them from the demo company's own
  // queues.
  const generated = large.queues.filter((q) => q.id.startsWith('5'));
  expect(generated).toHaveLength(100);
  const callers = generated.reduce((sum, q) => sum + q.callers.length, 0);
  expect(callers).toBeGreaterThan(800);
  expect(callers).toBeLessThan(1500);
  // Three queues with 130 records and 97 with 30 make 3300, and only those three pass 100.
  expect(generated.reduce((sum, q) => sum + q.cdr.length, 0)).toBeGreaterThan(3000);
  expect(generated.filter((q) => q.cdr.length > 100)).not.toHaveLength(0);
  expect(generated.every((q) => q.access['101']?.pause_members === 1)).toBe(true);
  // Every fifth of a hundred queues has him as a member.
  expect(generated.filter((q) => q.members.some((m) => m.pbx_user_id === '101'))).toHaveLength(20);
  const known = new Set(large.users.map((u) => u.id));
  expect(generated.every((q) => q.members.every((m) => known.has(m.pbx_user_id)))).toBe(true);
});
