/*
 * Runs the contact holder against a faked exchange and a separate event bus, and checks what it
 * keeps, publishes, fires and requests. Tests that need a filled list start from one loader, which
 * loads the phonebook and then clears the recorded items and events, so that only later effects
 * count. They fire a bus event or call a method, wait for the holder's locked and partly unawaited
 * work to settle, and compare the outcome. The test bed is shared by the tests, while each load
 * gets its own holder and bus.
 */
import { describe, expect, test } from 'vitest';
import { Contact, ContactType } from '../../models/contact';
import { Department } from '../../models/department';
import { Field, FieldLabel, FieldType } from '../../models/field';
import { UserPermission } from '../../models/permissions';
import { type FakeReply, formOf, json, type SeenRequest, settle, testBed } from '../../testing';
import {
  type BusEvent,
  ContactCreateEvent,
  ContactDeleteEvent,
  ContactFieldCreateEvent,
  ContactFieldDeleteEvent,
  ContactFieldUpdateEvent,
  ContactUpdateEvent,
  LoggedOutLocallyEvent,
} from '../../utils/bus_events';
import { EventBus } from '../../utils/event_bus';
import { ContactsBloc } from './contacts_bloc';

/**
 * The stored own user id matters to two paths: an update event carrying 101 makes a contact
 * private, and a created contact gets 101 as its creator.
 */
const bed = testBed({ prefs: { own_user_id: '101' } });

/**
 * The holder takes the first permission of type "contact" and asks it for read access. The value
 * 15 passes that check and the 1 below does not.
 */
const readRight = [new UserPermission({ namespace: 'user', type: 'contact', permission: '15' })];
const noRight = [new UserPermission({ namespace: 'user', type: 'contact', permission: '1' })];

/**
 * Given out of name order, so a sorted result proves the holder sorted it: c1, c2, c3 becomes c2,
 * c3, c1. The third contact has only a tag and an e-mail address, neither of which counts as a
 * number to call.
 */
const phonebook = [
  { id: 'c1', name: 'vuror Izedurado', fields: [{ id: 'f1', field: '070-123 45 67', type: 'mobile' }] },
  {
    id: 'c2',
    name: 'Acme AB',
    favorite: 1,
    departments: [{ department_id: '4' }],
    fields: [{ id: 'f2', field: '90200', type: 'work' }],
  },
  {
    id: 'c3',
    name: 'Tagged',
    fields: [
      { id: 'f3', field: '0701112222', type: 'tag' },
      { id: 'f4', field: 'a@b.test', type: 'email' },
    ],
  },
];

/** A contact holder on the fake exchange and its own bus, loaded with `contacts`. */
async function loadedContacts(
  contacts: unknown[] = phonebook,
  answer?: (request: SeenRequest) => FakeReply | undefined,
) {
  // A test's own answer wins. Without one, the contact list gets the phonebook and other requests
  // get an empty object.
  bed.exchange.reply((request) => {
    const own = answer?.(request);
    if (own) return own;
    if (request.path.startsWith('/user/contacts')) return json({ contacts });
    return { body: '{}' };
  });
  const bus = new EventBus();
  const events: BusEvent[] = [];
  bus.on().subscribe((event) => events.push(event));
  const bloc = new ContactsBloc({ api: () => bed.api, bus });
  const lists: (readonly Contact[])[] = [];
  const items: string[] = [];
  bloc.contactsStream.subscribe((list) => lists.push(list));
  await bloc.initialFetch(readRight);
  await settle();
  // The item stream replays its latest contact to a new subscriber, so subscribing after the load
  // puts one entry in items at once. The reset below removes it, together with the events fired by
  // the load.
  bloc.contactStream.subscribe((c) => items.push(`${c.id}:${c.name}`));
  items.length = 0;
  events.length = 0;
  // Unlike items and events, lists still holds what the load published, so tests compare its
  // length before and after, or look at its last entry.
  return { bloc, bus, events, lists, items };
}

const namesOf = (list: readonly Contact[]) => list.map((c) => c.name);
const kinds = (events: BusEvent[]) => events.map((e) => e.constructor.name);

describe('the load', () => {
  test('sorted by lower-cased name, published whole and one by one, with the favourites announced', async () => {
    const bus = new EventBus();
    const events: BusEvent[] = [];
    bus.on().subscribe((e) => events.push(e));
    bed.exchange.reply({ 'GET /user/contacts': json({ contacts: phonebook }) });
    const bloc = new ContactsBloc({ api: () => bed.api, bus });
    const items: string[] = [];
    bloc.contactStream.subscribe((c) => items.push(c.id));
    await bloc.initialFetch(readRight);
    await settle();
    expect(namesOf(bloc.contacts)).toEqual(['Acme AB', 'Tagged', 'vuror Izedurado']);
    // One item per contact, in sorted order rather than in the order the exchange sent them.
    expect(items).toEqual(['c2', 'c3', 'c1']);
    expect(kinds(events)).toEqual(['FavoriteContactsEvent', 'ContactsLoaded']);
  });

  test('without the read right nothing is asked, the list it holds is published and the load announced', async () => {
    const bus = new EventBus();
    const events: BusEvent[] = [];
    bus.on().subscribe((e) => events.push(e));
    const bloc = new ContactsBloc({ api: () => bed.api, bus });
    const lists: (readonly Contact[])[] = [];
    bloc.contactsStream.subscribe((list) => lists.push(list));
    // The first call is refused by the permission given. The second gives none and falls back to
    // the own-user holder, which is null here and so also counts as no right.
    await bloc.initialFetch(noRight);
    await bloc.initialFetch();
    await settle();
    expect(bed.exchange.seen).toEqual([]);
    // Both entries are the holder's single list object, published once per call. A refused load
    // fires no favourites event, only the announcement that loading is over.
    expect(lists).toEqual([[], []]);
    expect(kinds(events)).toEqual(['ContactsLoaded', 'ContactsLoaded']);
  });

  test('the right is read from the own user when no permissions are given', async () => {
    bed.exchange.reply({ 'GET /user/contacts': json({ contacts: phonebook }) });
    // Only the access check is stubbed, since that is all the holder calls on the own user when it
    // is given no permissions.
    const ownUser = { hasUserPermissionAccess: (type: string) => type === 'contact' };
    const bloc = new ContactsBloc({
      api: () => bed.api,
      bus: new EventBus(),
      ownUserBloc: { ownUser: ownUser as never },
    });
    await bloc.initialFetch();
    expect(bloc.contacts).toHaveLength(3);
  });

  test('a failed load keeps the contacts loaded before', async () => {
    const { bloc, events, lists } = await loadedContacts();
    // Null stands for a failed load, as opposed to an empty array for an empty phonebook. The
    // holder fetches its API through a function on each use, so the replaced method takes effect
    // on the next load.
    bed.api.loadContacts = async () => null;
    await bloc.initialFetch(readRight);
    await settle();
    expect(namesOf(bloc.contacts)).toEqual(['Acme AB', 'Tagged', 'vuror Izedurado']);
    expect(lists.at(-1)).toBe(bloc.contacts);
    // The load still ends with its announcement, but without a favourites event, because there is
    // no new result to take favourites from.
    expect(kinds(events)).toEqual(['ContactsLoaded']);
  });

  test('a second load while one runs is skipped', async () => {
    const { bloc } = await loadedContacts();
    const before = bed.exchange.calls('GET', '/user/contacts').length;
    // The first call sets the fetching flag before it first awaits, so the second, started in the
    // same turn, returns at once. The count is a difference because the loader has already made
    // one request.
    await Promise.all([bloc.initialFetch(readRight), bloc.initialFetch(readRight)]);
    expect(bed.exchange.calls('GET', '/user/contacts').length - before).toBe(1);
  });
});

/**
 * An empty id marks a field the exchange has not stored yet: an edit creates such a field, whereas
 * one with an id is updated, or deleted when its value is empty.
 */
const field = (id: string, value: string, type = FieldType.mobile) => new Field(type, { id, field: value });
const contactOf = (map: Record<string, unknown>) => new Contact(map, '101');

describe('live events', () => {
  // Each row gives a title, the event, the names expected afterwards, the entries expected on the
  // item stream, and how many times the list is published. Only the rename reaches the item
  // stream; additions and removals show up in the list alone.
  test.each([
    [
      'a new contact is added in order',
      new ContactCreateEvent(contactOf({ id: 'c4', name: 'Bertil' })),
      ['Acme AB', 'Bertil', 'Tagged', 'vuror Izedurado'],
      [],
      1,
    ],
    [
      'a known id changes nothing but republishes',
      new ContactCreateEvent(contactOf({ id: 'c1', name: 'Other' })),
      ['Acme AB', 'Tagged', 'vuror Izedurado'],
      [],
      1,
    ],
    [
      'a favourite that arrives is announced by nobody',
      new ContactCreateEvent(contactOf({ id: 'c5', name: 'Fav', favorite: 1 })),
      ['Acme AB', 'Fav', 'Tagged', 'vuror Izedurado'],
      [],
      1,
    ],
    [
      'a rename re-sorts',
      new ContactUpdateEvent('c1', 'Aaron', null),
      ['Aaron', 'Acme AB', 'Tagged'],
      ['c1:Aaron'],
      1,
    ],
    ['a removal', new ContactDeleteEvent('c2'), ['Tagged', 'vuror Izedurado'], [], 1],
    [
      'a removal of an unknown id',
      new ContactDeleteEvent('c9'),
      ['Acme AB', 'Tagged', 'vuror Izedurado'],
      [],
      0,
    ],
  ])('%s', async (_what, event, expected, items, republished) => {
    const { bloc, bus, lists, items: seen, events } = await loadedContacts();
    const before = lists.length;
    bus.fire(event);
    // An update passes through the lock three times, for the lookup, the sort and the publication,
    // so the result is not there right after the event is fired.
    await settle(3);
    expect(namesOf(bloc.contacts)).toEqual(expected);
    expect(seen).toEqual(items);
    expect(lists.length - before).toBe(republished);
    const favourites = kinds(events).filter((k) => k.startsWith('Favorite'));
    // A removal that found its contact fires the favourite-removed event without looking at the
    // favourite flag. An unknown id stops before both the event and the publication.
    expect(favourites).toEqual(
      event instanceof ContactDeleteEvent && republished ? ['FavoriteContactRemoveEvent'] : [],
    );
  });

  test.each([
    ['the own user’s id makes it private', '101', [], ContactType.private],
    ['another user’s id counts as none', '202', [], ContactType.common],
    ['no user id and departments make a department contact', null, ['4'], ContactType.department],
    ['no user id and no departments make a common contact', null, [], ContactType.common],
  ])('an update: %s', async (_what, userId, departmentIds, type) => {
    const { bloc, bus } = await loadedContacts();
    const contact = (await bloc.getContactForId('c1'))!;
    // Set directly, because an update event carries no departments: the holder derives the type
    // from the links it already has. With user id 202 and no links, the result is a common
    // contact.
    contact.departmentIds = departmentIds;
    bus.fire(new ContactUpdateEvent('c1', 'vuror Izedurado', userId));
    await settle(3);
    expect(contact.type).toBe(type);
  });

  test.each([
    [
      'a new field',
      new ContactFieldCreateEvent('c1', field('f9', '08123')),
      ['f1:070-123 45 67:mobile', 'f9:08123:mobile'],
    ],
    [
      'a field it has already adds nothing',
      new ContactFieldCreateEvent('c1', field('f1', '0')),
      ['f1:070-123 45 67:mobile'],
    ],
    [
      'a changed field takes value, kind and label',
      new ContactFieldUpdateEvent('f1', 'c1', 'WORK', '08-55', 'home'),
      ['f1:08-55:work:home'],
    ],
    [
      'a change of an unknown field',
      new ContactFieldUpdateEvent('f7', 'c1', 'work', '08-55', null),
      ['f1:070-123 45 67:mobile'],
    ],
    ['a removed field', new ContactFieldDeleteEvent('f1', 'c1'), []],
  ])('%s', async (what, event, expected) => {
    const { bloc, bus, items } = await loadedContacts();
    bus.fire(event);
    await settle(3);
    const contact = (await bloc.getContactForId('c1'))!;
    // The label is added only when it is not the mobile one, which keeps the rows short. The
    // changed field reads f1:08-55:work:home: its kind comes from WORK regardless of case, and its
    // label from the new label text.
    expect(
      contact.fields.map((f) =>
        [f.id, f.field, f.fieldType, ...(f.label === FieldLabel.mobile ? [] : [f.label])].join(':'),
      ),
    ).toEqual(expected);
    // The expectation depends on the word "unknown" in the row's title, so renaming a row can
    // change what is checked. A duplicate field still publishes the contact, because only the
    // update of a missing field reports that nothing changed.
    expect(items).toEqual(what.includes('unknown') ? [] : ['c1:vuror Izedurado']);
  });
});

describe('lookups and search', () => {
  // A number whose sanitized form has fewer than six characters can only be found by its exact
  // value, so 90200 finds Acme AB and 9020 finds nothing. Longer numbers can also match in
  // sanitized form, which is how the country code row finds 070-123 45 67.
  test.each([
    ['the value as stored', '070-123 45 67', 'vuror Izedurado'],
    ['the same number with the country code', '+46701234567', 'vuror Izedurado'],
    ['a short number only when equal', '90200', 'Acme AB'],
    ['a short number that is only part of one', '9020', null],
    ['a tag or an e-mail is no number', '0701112222', null],
    ['no number', null, null],
  ])('the name for %s', async (_what, number, expected) => {
    const { bloc } = await loadedContacts();
    expect(await bloc.getNameForNumber(number)).toBe(expected);
  });

  test('the first contact in list order wins, also after the list changed', async () => {
    const { bloc, bus } = await loadedContacts([
      { id: 'a', name: 'Zed', fields: [{ id: '1', field: '0701234567', type: 'mobile' }] },
      { id: 'b', name: 'Bo', fields: [{ id: '2', field: '+46 70 123 45 67', type: 'home' }] },
    ]);
    // Sorting puts Bo at position 0 and Zed at 1. The exact value points to 1, the sanitized
    // number to 0, and the lookup takes the smaller, so list order beats an exact match.
    expect(await bloc.getNameForNumber('0701234567')).toBe('Bo');
    bus.fire(new ContactFieldDeleteEvent('2', 'b'));
    await settle(3);
    // A field change drops the cached index. Had it stayed, the lookup would still answer Bo, who
    // no longer has the number.
    expect(await bloc.getNameForNumber('0701234567')).toBe('Zed');
    expect((await bloc.getContactForId('a'))?.name).toBe('Zed');
    expect(await bloc.getContactForId('b2')).toBeNull();
  });

  // A contact must match all the terms, each by a part of its name or the start of a field,
  // ignoring case. Tags and e-mail addresses count here, unlike in number lookups, so 070 also
  // finds Tagged. A blank term shrinks to an empty string that matches everything, while an empty
  // list of terms finds nothing.
  test.each([
    [['ac'], ['Acme AB']],
    [['uror', 'izedu'], ['vuror Izedurado']],
    [['070'], ['Tagged', 'vuror Izedurado']],
    [['a@B'], ['Tagged']],
    [
      ['', ' '],
      ['Acme AB', 'Tagged', 'vuror Izedurado'],
    ],
    [[], []],
  ])('filterContacts %j finds %j', async (terms, expected) => {
    const { bloc } = await loadedContacts();
    expect(namesOf(await bloc.filterContacts(terms))).toEqual(expected);
  });
});

describe('favourite, delete and the open row', () => {
  test('a favourite toggle flips the flag only when the exchange took it, and announces it', async () => {
    // Read when a request arrives, so setting it between calls changes the exchange's answer
    // without a new holder.
    let refuse = false;
    const { bloc, events, items } = await loadedContacts(phonebook, (request) =>
      request.path.endsWith('/favorite') && refuse ? { status: 500 } : undefined,
    );
    // An unknown id answers false without a request to the exchange.
    expect(await bloc.toggleFavorite('c9')).toBe(false);
    expect(bed.exchange.calls('POST', '/contact/')).toEqual([]);
    expect(await bloc.toggleFavorite('c1')).toBe(true);
    expect(await bloc.toggleFavorite('c2')).toBe(true);
    refuse = true;
    // By now c1 is a favourite, so this asks to unset it. The refusal must leave the flag true and
    // publish and announce nothing, which is why only two events and two items are expected below.
    expect(await bloc.toggleFavorite('c1')).toBe(false);
    await settle();
    expect([
      (await bloc.getContactForId('c1'))?.isFavorite,
      (await bloc.getContactForId('c2'))?.isFavorite,
    ]).toEqual([true, false]);
    // Unsetting a favourite is sent as a DELETE; c2 was loaded as one, so its toggle takes that
    // route.
    expect(bed.exchange.calls('DELETE', '/contact/c2/favorite')).toHaveLength(1);
    expect(kinds(events)).toEqual(['FavoriteContactAddEvent', 'FavoriteContactRemoveEvent']);
    expect(items).toEqual(['c1:vuror Izedurado', 'c2:Acme AB']);
  });

  test('a delete removes the contact only when the exchange did', async () => {
    let refuse = true;
    const { bloc } = await loadedContacts(phonebook, (request) =>
      request.method === 'DELETE' && refuse ? { status: 500 } : undefined,
    );
    expect(await bloc.deleteContact('c1')).toBe(false);
    refuse = false;
    expect(await bloc.deleteContact('c1')).toBe(true);
    // The delete answers as soon as the exchange has agreed and does not wait for the local
    // removal, so the list is read only after settling.
    await settle();
    expect(namesOf(bloc.contacts)).toEqual(['Acme AB', 'Tagged']);
  });

  test('one open row at a time', async () => {
    const { bloc, items } = await loadedContacts();
    const seen: string[] = [];
    // The flag is copied into a string on arrival, since the same contact object is changed again
    // later and would show only its final state. Clearing the array drops the replayed item.
    bloc.contactStream.subscribe((c) => seen.push(`${c.id}:${c.isExpanded}`));
    seen.length = 0;
    await bloc.expandContact('c1');
    await bloc.expandContact('c2');
    expect(bloc.expandedId).toBe('c2');
    await bloc.expandContact('c2');
    expect(bloc.expandedId).toBe('-1');
    // Opening c2 publishes c2 first and then closes c1, so for a moment both rows are open.
    // Expanding c2 again closes it and resets the open id to -1.
    expect(seen).toEqual(['c1:true', 'c2:true', 'c1:false', 'c2:false']);
    expect(items).toHaveLength(4);
  });
});

describe('create and edit', () => {
  test('a create answers once the contact exists, names what failed and keeps only what was stored', async () => {
    const { bloc } = await loadedContacts(phonebook, (request) => {
      const form = new Map(formOf(request));
      if (request.method === 'POST' && request.path === '/contact') return json({ id: 'c9' });
      // The field's value decides its fate: "bad" is refused, any other gets an id made from the
      // value, such as id-0701.
      if (request.path === '/contact/c9/field')
        return form.get('field') === 'bad' ? { status: 500 } : json({ id: `id-${form.get('field')}` });
      if (request.path === '/contact/c9/department')
        return form.get('department_id') === '2' ? json({ id: 'l1' }) : { status: 500 };
      return undefined;
    });
    // One field is stored, one refused and one empty. The empty one is not reported as failed,
    // because nothing in it was lost. Of the two departments only 2 gets its link, so 3 is
    // reported.
    const outcome = await bloc.createContact(
      'Bertil',
      [field('', '0701'), field('', 'bad'), field('', '')],
      ['2', '3'],
      ContactType.department,
    );
    // The outcome is returned before the new contact is put into the list, so the lookup below
    // needs this wait.
    await settle();
    expect(outcome.created).toBe(true);
    expect(outcome.failedFields.map((f) => f.field)).toEqual(['bad']);
    expect(outcome.failedDepartmentIds).toEqual(['3']);
    const made = (await bloc.getContactForId('c9'))!;
    expect(made.fields.map((f) => `${f.id}:${f.field}`)).toEqual(['id-0701:0701']);
    expect([made.departmentIds, made.type, made.creatorPbxUserId]).toEqual([
      ['2'],
      ContactType.department,
      '101',
    ]);

    const refused = await loadedContacts(phonebook, (request) =>
      request.path === '/contact' ? { status: 403 } : undefined,
    );
    // When the contact itself is refused, the failure lists stay empty even though a field was
    // asked for: they name only what is missing from a contact that exists.
    expect(await refused.bloc.createContact('X', [field('', '1')], [], ContactType.private)).toEqual({
      created: false,
      failedFields: [],
      failedDepartmentIds: [],
    });
  });

  test.each([
    ['before the create’s answer', true],
    ['after it', false],
  ])('the exchange’s copy of a new department contact, %s, loses to the create’s', async (_when, early) => {
    // As the exchange announces it: no department links, so it reads as a shared contact.
    const announce = () => {
      // The loaded holder is declared further down, which works because this function first runs
      // during or after the create, when that constant has its value.
      loaded.bus.fire(new ContactCreateEvent(contactOf({ id: 'c9', name: 'Desk', pbx_user_id: '' })));
      loaded.bus.fire(new ContactFieldCreateEvent('c9', field('f-1', '0701')));
    };
    const loaded = await loadedContacts(phonebook, (request) => {
      if (request.method === 'POST' && request.path === '/contact') {
        // Both events are fired before the create is answered, so the holder may already list c9
        // as a common contact. The create's copy must then replace that entry instead of adding a
        // second one.
        if (early) announce();
        return json({ id: 'c9' });
      }
      if (request.path === '/contact/c9/field') return json({ id: 'f-1' });
      if (request.path === '/contact/c9/department') return json({ id: 'l1' });
      return undefined;
    });
    const { bloc, bus } = loaded;
    await bloc.createContact('Desk', [field('', '0701')], ['2'], ContactType.department);
    await settle(3);
    // In the late order c9 is already listed, so the create event adds nothing, and the field
    // event finds f-1 present and adds no duplicate.
    if (!early) announce();
    await settle(3);
    // Live changes after the create still land on the kept copy.
    bus.fire(new ContactUpdateEvent('c9', 'Help desk', null));
    bus.fire(new ContactFieldCreateEvent('c9', field('f-2', '0702')));
    await settle(3);

    expect(bloc.contacts.filter((c) => c.id === 'c9')).toHaveLength(1);
    const made = (await bloc.getContactForId('c9'))!;
    // The update event names no owner, so the type is worked out from the department links. It
    // stays a department contact only because the kept copy holds link 2.
    expect([made.name, made.type, made.departmentIds, made.fields.map((f) => f.id)]).toEqual([
      'Help desk',
      ContactType.department,
      ['2'],
      ['f-1', 'f-2'],
    ]);
    expect(loaded.lists.at(-1)).toContain(made);
  });

  test('an edit without a new name or type sends no rename; emptied stored fields are deleted', async () => {
    const { bloc } = await loadedContacts(phonebook, (request) =>
      request.method === 'POST' ? json({ id: 'f8' }) : undefined,
    );
    const stored = field('f1', '');
    // The three fields take three routes: f1 has an id but no value and is deleted, 0702 has a
    // value but no id and is created, and the one with neither is skipped.
    expect(await bloc.updateContact('c1', [], null, null, [stored, field('', '0702'), field('', '')])).toBe(
      true,
    );
    const sent = bed.exchange.seen.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
    // Emptied fields are collected and deleted after the creates and updates, so the POST comes
    // first although f1 leads the list.
    expect(sent).toEqual(['POST /contact/c1/field', 'DELETE /contact/c1/field/f1']);
    // An id the holder does not know ends the edit before anything is sent.
    expect(await bloc.updateContact('c404', [], null, null, [])).toBe(false);
  });

  test('a rename keeps a private contact private when no type is given', async () => {
    // The owner id equals the own user id in the preferences, which makes this a private contact
    // when it is read.
    const { bloc } = await loadedContacts([{ id: 'p1', name: 'Mamma', pbx_user_id: '101', fields: [] }]);
    expect(await bloc.updateContact('p1', [], null, null, [], 'Mor')).toBe(true);
    // With no type given, the rename goes out with the contact's present type. The owner id in the
    // body shows that it is still private on the exchange.
    expect(JSON.parse(bed.exchange.last()?.body as string)).toMatchObject({
      name: 'Mor',
      pbx_user_id: '101',
    });
  });

  test('any failed request makes the edit false; the later ones are still sent', async () => {
    const { bloc, items } = await loadedContacts(phonebook, (request) =>
      request.path === '/contact/c1/field/f1'
        ? { status: 500 }
        : request.path.includes('/department')
          ? json({ id: 'l' })
          : undefined,
    );
    const outcome = await bloc.updateContact('c1', [], [new Department('5', 'Lager', true, 0)], null, [
      field('f1', '070-999'),
      field('', '0703'),
    ]);
    expect(outcome).toBe(false);
    const contact = (await bloc.getContactForId('c1'))!;
    // The link is kept although a field update failed, as each request counts by itself. No type
    // was given, so having a department turns the contact into a department contact.
    expect([contact.departmentIds, contact.type]).toEqual([['5'], ContactType.department]);
    expect(bed.exchange.calls('POST', '/contact/c1/department')).toHaveLength(1);
    // Only the changed link publishes the contact. Field edits wait for the exchange's own events,
    // and none are fired here.
    expect(items).toEqual(['c1:vuror Izedurado']);
  });
});

test('sign-out empties the list in place and closes the open row', async () => {
  const { bloc, bus, lists } = await loadedContacts();
  const list = bloc.contacts;
  await bloc.expandContact('c1');
  bus.fire(new LoggedOutLocallyEvent());
  await settle();
  // Emptied in place, so code that kept a reference to the list sees it become empty too. The last
  // published value is this same object.
  expect(bloc.contacts).toBe(list);
  expect([list.length, bloc.expandedId, lists.at(-1)]).toEqual([0, '-1', []]);
  // The number found Acme AB before the sign-out. Null shows that the lookup index was dropped
  // along with the contacts.
  expect(await bloc.getNameForNumber('90200')).toBeNull();
});
