import type { CompanyFixtures, ContactRec, UserRec } from './company/model';
import { withLargeHistory } from './domains/call_history_large';
import { generateLargeQueues } from './domains/queues_large';

export interface LargeCompanyOptions {
  colleagues?: number;
  contacts?: number;
  departments?: number;
  seed?: number;
}

const firstNames = [
  'Alice',
  'Anders',
  'Anna',
  'Axel',
  'Björn',
  'Camilla',
  'Daniel',
  'Ebba',
  'Elias',
  'Elsa',
  'Emil',
  'Erik',
  'Filip',
  'Frida',
  'Greta',
  'Hanna',
  'Hugo',
  'Ida',
  'Isak',
  'Johanna',
  'Jonas',
  'Karin',
  'Lars',
  'Leo',
  'Linnea',
  'Lucas',
  'Maja',
  'Malin',
  'Maria',
  'Mats',
  'Nils',
  'Noah',
  'Olivia',
  'Oscar',
  'Per',
  'Sara',
  'Sofia',
  'Stina',
  'Tove',
  'Viktor',
  'Wilma',
  'Åsa',
  'Örjan',
];
const surnames = [
  'Andersson',
  'Axelsson',
  'Berg',
  'Björk',
  'Dahl',
  'Ek',
  'Eriksson',
  'Forsberg',
  'Gustafsson',
  'Hansson',
  'Holm',
  'Isaksson',
  'Jakobsson',
  'Johansson',
  'Karlsson',
  'Larsson',
  'Lindberg',
  'Lindqvist',
  'Lund',
  'Magnusson',
  'Mattsson',
  'Nilsson',
  'Nyström',
  'Olsson',
  'Persson',
  'Sandberg',
  'Sjöberg',
  'Strand',
  'Svensson',
  'Wallin',
  'Åberg',
  'Öhman',
];
const departmentNames = [
  'Försäljning',
  'Kundtjänst',
  'Lager',
  'Ekonomi',
  'IT',
  'Inköp',
  'Marknad',
  'HR',
  'Transport',
  'Juridik',
  'Produktion',
  'Kvalitet',
  'Support',
  'Export',
  'Service',
];
const companyWords = ['Nordisk', 'Svea', 'Bergs', 'Kust', 'Fjäll', 'Skog', 'Stads', 'Väst', 'Öst', 'Norr'];
const companyKinds = ['Bygg', 'Frakt', 'Data', 'Konsult', 'Handel', 'El', 'Måleri', 'Transport', 'Revision'];

/** A small deterministic generator, so every start builds the same large company. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 10)).join('');
  return { next, pick, digits };
}

const ascii = (text: string) => text.toLowerCase().replace(/[åä]/g, 'a').replace(/ö/g, 'o');

/**
 * The demo company grown to a large one for performance work: thousands of colleagues in many departments and
 * thousands of company contacts. The demo's users, sign-ins and other data stay as they are.
 */
export function generateLargeCompany(
  base: CompanyFixtures,
  options: LargeCompanyOptions = {},
): CompanyFixtures {
  const colleagues = options.colleagues ?? 3000;
  const contactCount = options.contacts ?? 5000;
  const rnd = random(options.seed ?? 20240501);
  const departments = [...base.departments];
  for (let i = 0; i < (options.departments ?? 40); i++) {
    departments.push({
      id: String(100 + i),
      name: `${departmentNames[i % departmentNames.length]} ${Math.floor(i / departmentNames.length) + 1}`,
    });
  }
  const users: UserRec[] = [...base.users];
  const statuses = [0, 0, 0, 0, 0, 1, 2, 4, 8, 16];
  for (let i = 0; i < colleagues; i++) {
    const id = String(10000 + i);
    const name = rnd.pick(firstNames);
    const surname = rnd.pick(surnames);
    const extension = String(3000 + i);
    users.push({
      id,
      name,
      surname,
      extension,
      department_id: rnd.next() < 0.05 ? null : rnd.pick(departments).id,
      status: rnd.pick(statuses),
      note_text: rnd.next() < 0.1 ? 'Åter kl 14.' : null,
      pbx_avatar_id: null,
      avatars: [],
      fields: [
        { id: `f${id}m`, field: `+467${rnd.digits(8)}`, type: 'mobile', label: 'mobile' },
        {
          id: `f${id}e`,
          field: `${ascii(name)}.${ascii(surname)}${i}@bjorkvik.test`,
          type: 'email',
          label: 'work',
        },
      ],
      default_pbx_profile_id: '1',
      override_default_pbx_profile_id: null,
      force_pbx_profile_id: rnd.next() < 0.05 ? rnd.pick(base.profiles).id : null,
      schedules: [],
      favorites: [],
      contact_favorites: [],
    });
  }
  const contacts: ContactRec[] = [...base.contacts];
  for (let i = 0; i < contactCount; i++) {
    const id = `g${i}`;
    const person = rnd.next() < 0.5;
    const name = person
      ? `${rnd.pick(firstNames)} ${rnd.pick(surnames)}`
      : `${rnd.pick(companyWords)} ${rnd.pick(companyKinds)} AB`;
    contacts.push({
      id,
      name,
      pbx_user_id: null,
      creator_pbx_user_id: '113',
      origin: 'exchange',
      departments: [],
      fields: [
        {
          id: `${id}n`,
          field: `0${rnd.digits(9)}`,
          type: person ? 'mobile' : 'work',
          label: person ? 'mobile' : 'work',
        },
      ],
    });
  }
  const own = withLargeHistory(base.own, users, contacts);
  const queues = [...base.queues, ...generateLargeQueues(users)];
  return { ...base, departments, users, contacts, own, queues };
}
