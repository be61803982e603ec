/*
 * Serves the contact list and the changes to contacts, their fields and their department links.
 * One rule decides who sees a contact, and it serves the list, the lookup by id and the choice of
 * who receives live events. A change first finds the contact as the asker sees it, then checks his
 * right for that kind of contact, alters the record in place and tells its audience. Private
 * contacts have an owner; the others have none and may be narrowed to departments.
 */
import type { Exchange } from '../exchange';
import type { ContactRec, FieldRec } from '../company/model';
import { Right, companyOf, type Company } from '../company/state';
import { form, jsonObject, oneOf, refuse, reply, routes } from '../company/wire';

/**
 * The types a field may have; creating and updating a field both check against this list.
 */
const contactFieldTypes = [
  'tag',
  'email',
  'number',
  'mobile',
  'home',
  'work',
  'organization',
  'custom',
] as const;

/** Whether a user sees a contact: his own private ones, company ones, and those of his department. */
export function seesContact(company: Company, c: ContactRec, userId: string): boolean {
  // The owner alone decides here, so department links and the right to common contacts play no
  // part for a private contact.
  if (c.pbx_user_id) return c.pbx_user_id === userId;
  if (!company.can(userId, 'common_contacts', Right.read)) return false;
  // No links means the whole company, so adding the first link narrows the contact and removing
  // the last opens it again.
  if (c.departments.length === 0) return true;
  const dept = company.users.get(userId)?.department_id;
  // The creator keeps sight of a contact linked to another department. If 101 in department 1
  // links his contact to department 2, he still sees it, but his colleagues in department 1 do
  // not.
  return c.creator_pbx_user_id === userId || c.departments.some((d) => d.department_id === dept);
}

/** Users who see a contact, for its live events. */
function contactAudience(company: Company, c: ContactRec): string[] {
  if (c.pbx_user_id) return [c.pbx_user_id];
  // Goes through company.own, so users without a record there are not sent contact events.
  return [...company.own.keys()].filter((id) => seesContact(company, c, id));
}

/**
 * The favourite mark is that of the asker, so the result for one user must not be sent to another.
 */
function contactWire(company: Company, c: ContactRec, askerId: string): Record<string, unknown> {
  return {
    ...c,
    favorite: company.users.get(askerId)?.contact_favorites.includes(c.id) ? 1 : 0,
  };
}

/** Rights on a contact follow its kind: "contact" for private ones, "common_contacts" for the others. */
function requireContactRight(
  company: Company,
  userId: string,
  c: { pbx_user_id: string | null },
  right: number,
): void {
  if (c.pbx_user_id) {
    // This holds whatever rights the user has; refuse ends the request, so the check below is for
    // the owner.
    if (c.pbx_user_id !== userId) refuse(403, 'private contact of another user');
    company.require(userId, 'contact', right);
  } else {
    company.require(userId, 'common_contacts', right);
  }
}

export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  const r = routes(exchange.router);

  // A hidden contact and a missing one give the same 404. The handlers use this first, so their
  // later refusals concern contacts the user can see.
  const visible = (id: string, userId: string): ContactRec => {
    const c = company.contacts.get(id);
    if (!c || !seesContact(company, c, userId)) return refuse(404, 'no such contact');
    return c;
  };

  /** The owner a create or update names: the asking user for a private contact, nobody for the others. */
  const ownerFrom = (value: unknown, userId: string): string | null => {
    // An empty text or null means no owner, which makes it a company contact.
    if (value === '' || value === null) return null;
    if (value !== userId) return refuse(403, 'a private contact belongs to its creator');
    return userId;
  };

  // Names the contact as well, because a field's own id does not tell a client where it belongs.
  const fieldEvent = (c: ContactRec, f: FieldRec) => ({
    id: f.id,
    pbx_contact_id: c.id,
    field: f.field,
    type: f.type,
    label: f.label,
  });

  r.get('/user/contacts', (req) => {
    // Without a limit 9999 is used. An empty value becomes 0 and is refused below, as are "abc"
    // and "2.5".
    const limit = req.query.has('limit') ? Number(req.query.get('limit')) : 9999;
    if (!Number.isInteger(limit) || limit < 1) return refuse(400, 'bad limit');
    company.require(req.userId, 'contact', Right.read);
    // Filters before cutting, so the limit counts contacts the user sees: with a limit of 2,
    // hidden ones in front do not use up places.
    const contacts = [...company.contacts.values()]
      .filter((c) => seesContact(company, c, req.userId))
      .slice(0, limit);
    return reply({ contacts: contacts.map((c) => contactWire(company, c, req.userId)) });
  });

  r.post('/contact', (req) => {
    const fields = form(req, 'name', 'pbx_user_id', 'origin');
    const name = (fields.get('name') ?? '').trim();
    // The trimmed name serves this test alone; the contact keeps the name as it was sent, spaces
    // included.
    if (name === '') return refuse(400, 'empty name');
    const owner = ownerFrom(fields.get('pbx_user_id'), req.userId);
    requireContactRight(company, req.userId, { pbx_user_id: owner }, Right.create);
    const contact: ContactRec = {
      id: company.nextId(),
      name: fields.get('name') ?? '',
      pbx_user_id: owner,
      creator_pbx_user_id: req.userId,
      origin: fields.get('origin') || 'api',
      departments: [],
      fields: [],
    };
    company.contacts.set(contact.id, contact);
    // Sent one by one, since the favourite mark in the event is the receiver's own.
    for (const id of contactAudience(company, contact))
      company.push('ContactCreate', contactWire(company, contact, id), [id]);
    return reply({ id: contact.id });
  });

  r.patch('/contact/:id', (req) => {
    const c = visible(req.params.id, req.userId);
    const body = jsonObject(req);
    if (typeof body.name !== 'string' || body.name.trim() === '') return refuse(400, 'name must be a text');
    if (body.origin !== undefined && typeof body.origin !== 'string')
      return refuse(400, 'origin must be a text');
    // An owner left out of the body reads as none, so a client must repeat it to keep a contact
    // private.
    const owner = ownerFrom(body.pbx_user_id ?? '', req.userId);
    // Checked against the contact as it still is. A change of owner also needs the right to create
    // the new kind, as making a private contact common amounts to adding a common one.
    requireContactRight(company, req.userId, c, Right.update);
    if (owner !== c.pbx_user_id)
      requireContactRight(company, req.userId, { pbx_user_id: owner }, Right.create);
    // Must be worked out before the owner changes, or those who lose the contact could not be
    // told.
    const before = new Set(contactAudience(company, c));
    c.name = body.name;
    c.pbx_user_id = owner;
    if (typeof body.origin === 'string') c.origin = body.origin;
    const after = new Set(contactAudience(company, c));
    // Who newly sees it gets it whole; who no longer does loses it.
    for (const id of after) {
      // If a contact private to 101 becomes common and 102 sees it too, 101 gets "ContactUpdate"
      // and 102 "ContactCreate". The other way round, 102 gets "ContactDelete" from the loop
      // below.
      if (before.has(id))
        company.push('ContactUpdate', { id: c.id, name: c.name, pbx_user_id: c.pbx_user_id }, [id]);
      else company.push('ContactCreate', contactWire(company, c, id), [id]);
    }
    for (const id of before) if (!after.has(id)) company.push('ContactDelete', { id: c.id }, [id]);
    return reply(contactWire(company, c, req.userId));
  });

  r.delete('/contact/:id', (req) => {
    const c = visible(req.params.id, req.userId);
    requireContactRight(company, req.userId, c, Right.delete);
    // Worked out from the record, for the event sent once the contact has left the map.
    const audience = contactAudience(company, c);
    company.contacts.delete(c.id);
    company.push('ContactDelete', { id: c.id }, audience);
    return reply({});
  });

  r.post('/contact/:id/field', (req) => {
    const c = visible(req.params.id, req.userId);
    // The label may be left out here and is then stored as null; the update of a field requires it
    // to be sent.
    const fields = form(req, 'field', 'type');
    requireContactRight(company, req.userId, c, Right.update);
    const value = fields.get('field') ?? '';
    if (value.trim() === '') return refuse(400, 'empty field');
    // An unknown type is refused while the record is being built, before it is added to the
    // contact.
    const field: FieldRec = {
      id: company.nextId(),
      field: value,
      type: oneOf(fields.get('type'), contactFieldTypes, 'type'),
      label: fields.get('label') || null,
    };
    c.fields.push(field);
    company.push('ContactFieldCreate', fieldEvent(c, field), contactAudience(company, c));
    return reply({ id: field.id });
  });

  r.patch('/contact/:id/field/:fieldId', (req) => {
    const c = visible(req.params.id, req.userId);
    const fields = form(req, 'field', 'type', 'label');
    requireContactRight(company, req.userId, c, Right.update);
    const field = c.fields.find((f) => f.id === req.params.fieldId) ?? refuse(404, 'no such field');
    const value = fields.get('field') ?? '';
    if (value.trim() === '') return refuse(400, 'empty field');
    field.field = value;
    field.type = oneOf(fields.get('type'), contactFieldTypes, 'type');
    field.label = fields.get('label') || null;
    company.push('ContactFieldUpdate', fieldEvent(c, field), contactAudience(company, c));
    return reply({ id: field.id });
  });

  r.delete('/contact/:id/field/:fieldId', (req) => {
    const c = visible(req.params.id, req.userId);
    requireContactRight(company, req.userId, c, Right.update);
    // Refused before the filter, which by itself would pass over an unknown id and let a deletion
    // be announced.
    if (!c.fields.some((f) => f.id === req.params.fieldId)) return refuse(404, 'no such field');
    c.fields = c.fields.filter((f) => f.id !== req.params.fieldId);
    company.push(
      'ContactFieldDelete',
      { id: req.params.fieldId, pbx_contact_id: c.id },
      contactAudience(company, c),
    );
    return reply({});
  });

  r.post('/contact/:id/department', (req) => {
    const c = visible(req.params.id, req.userId);
    const departmentId = form(req, 'department_id').get('department_id') ?? '';
    // Departments widen or narrow who sees a common contact; a private one is seen by its owner
    // alone.
    if (c.pbx_user_id) return refuse(400, 'a private contact has no departments');
    company.require(req.userId, 'common_contacts', Right.update);
    if (!company.departments.some((d) => d.id === departmentId)) return refuse(404, 'no such department');
    const existing = c.departments.find((d) => d.department_id === departmentId);
    // Linking the same department again returns the id of the link that is there, so repeating the
    // request adds no duplicate.
    if (existing) return reply({ id: existing.id });
    const link = { id: company.nextId(), department_id: departmentId };
    c.departments.push(link);
    return reply({ id: link.id });
  });

  r.delete('/contact/:id/department/:departmentId', (req) => {
    const c = visible(req.params.id, req.userId);
    company.require(req.userId, 'common_contacts', Right.update);
    // The path names the department, not the link; the reply gives the id of the link removed.
    const link =
      c.departments.find((d) => d.department_id === req.params.departmentId) ?? refuse(404, 'no such link');
    c.departments = c.departments.filter((d) => d !== link);
    return reply({ id: link.id });
  });
}
