import { Department, otherDepartmentId } from '../../models/department';
import { asMap, type JsonMap, readString, toStrictInt } from '../../models/json_readers';
import type { User } from '../../models/user';
import { isNewerOrderStamp, readOrderSettingReply } from '../app_setting_order';

/** The name of the per-user app setting that carries the department order on the exchange. */
export const departmentSettingName = '.department';

/** Plain code-unit order, as the sort rules of the lists ask for. */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

// A stored entry is one JSON object text per department; anything else is skipped.
function readStoredEntries(stored: readonly string[]): JsonMap[] {
  const entries: JsonMap[] = [];
  for (const text of stored) {
    try {
      const map = asMap(JSON.parse(text));
      if (map) entries.push(map);
    } catch {
      // A damaged entry only loses that department's stored place.
    }
  }
  return entries;
}

/** A department with its stored open state and place; -1 while it has no usable place. */
export function mapToDepartment(id: string, name: string, stored: JsonMap | undefined): Department {
  const isExpanded = stored === undefined || readString(stored, 'isExpanded') === '1';
  const priority = stored === undefined ? -1 : (toStrictInt(readString(stored, 'priority')) ?? -1);
  return new Department(id, name, isExpanded, priority);
}

/** Numbers the departments 0, 1, 2, … in list order; returns the same list. */
export function updateDepartmentPriorityList(list: Department[]): Department[] {
  list.forEach((department, index) => (department.priority = index));
  return list;
}

/** Gives every department without a place the next number after the highest one present. */
function placeUnnumbered(list: readonly Department[]): void {
  if (!list.some((d) => d.priority === -1)) return;
  let next = Math.max(0, ...list.map((d) => d.priority)) + 1;
  for (const department of list) if (department.priority === -1) department.priority = next++;
}

const byPriority = (a: Department, b: Department): number => a.priority - b.priority;

/**
 * The department groups of a load: those of the server's list that have colleagues, then the others group,
 * in the stored order (or by name on a device that holds no order). Null when no department has colleagues,
 * so the previous groups stay.
 */
export function buildDepartments(
  serverList: readonly unknown[],
  users: readonly User[],
  stored: readonly string[],
  lastChanged: string,
  othersName: string,
): Department[] | null {
  if (serverList.length === 0) return null;
  const entries = readStoredEntries(stored);
  const storedFor = (id: string) => entries.find((entry) => readString(entry, 'departmentId') === id);
  const withColleagues = new Set(users.map((u) => u.departmentId));
  const built: Department[] = [];
  for (const element of serverList) {
    const map = asMap(element);
    const id = map ? readString(map, 'id') : '';
    const name = map ? readString(map, 'name') : '';
    if (id === '' || name === '' || !withColleagues.has(id)) continue;
    built.push(mapToDepartment(id, name, storedFor(id)));
  }
  if (built.length === 0) return null;
  built.push(mapToDepartment(otherDepartmentId, othersName, storedFor(otherDepartmentId)));
  const unique = built.filter((d, i) => !built.slice(0, i).some((earlier) => earlier.equals(d)));

  if (lastChanged === '') {
    unique.sort((a, b) => compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()));
    return updateDepartmentPriorityList(unique);
  }
  placeUnnumbered(unique);
  return unique.sort(byPriority);
}

function instant(stamp: string): number | null {
  const at = Date.parse(stamp);
  return Number.isNaN(at) ? null : at;
}

/** Whether the server's order replaces the device's: it does when it is not older. */
export function hasDepartmentPriorityChanged(serverStamp: string, localStamp: string): boolean {
  return isNewerOrderStamp(serverStamp, localStamp, instant);
}

export interface ServerDepartmentOrder {
  readonly stamp: string;
  readonly priorities: readonly JsonMap[];
}

/** The order the exchange holds, from the setting's reply text; null when there is none to read. */
export function readServerOrder(reply: string): ServerDepartmentOrder | null {
  const decoded = readOrderSettingReply(reply);
  if (!decoded) return null;
  let order: ServerDepartmentOrder = { stamp: '', priorities: [] };
  for (const element of decoded) {
    const map = asMap(element);
    if (!map) continue;
    const list = Array.isArray(map.priority) ? map.priority : [];
    order = {
      stamp: readString(map, 'last_changed'),
      priorities: list.map(asMap).filter((entry): entry is JsonMap => entry !== null),
    };
  }
  return order;
}

/**
 * Takes the server's places over: a department it names gets that place, the others keep theirs, and one
 * whose place is no number goes after the numbered ones. Returns the list sorted by place.
 */
export function applyServerOrder(departments: Department[], priorities: readonly JsonMap[]): Department[] {
  for (const entry of priorities) {
    const department = departments.find((d) => d.id === readString(entry, 'department_id'));
    if (department) department.priority = toStrictInt(readString(entry, 'priority')) ?? -1;
  }
  placeUnnumbered(departments);
  return departments.sort(byPriority);
}

/** The device's stored form of the order. */
export function storedDepartmentOrder(departments: readonly Department[]): string[] {
  return departments.map((d) => JSON.stringify(d.getStoredDepartment()));
}

/** The app setting sent to the exchange when the user has reordered the groups. */
export function departmentSettingMap(stamp: string, departments: readonly Department[]) {
  return {
    type: 'department_priority',
    last_changed: stamp,
    priority: departments.map((d) => d.toPriorityMap()),
  };
}
