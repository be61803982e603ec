import type { Call } from '../../models/call';
import type { ShellMainContactBloc } from '../../services/contacts_services';

/** What the calls holder asks of the colleague and contact holders to name a caller. */
export interface CallNameSource {
  readonly usersBloc: Pick<ShellMainContactBloc['usersBloc'], 'getUserForId'>;
  readonly phonebookBloc: Pick<ShellMainContactBloc['phonebookBloc'], 'getPhonebookContactForNumber'>;
  getContactForId(id: string): Promise<{ readonly name: string } | null>;
}

function colleagueName(source: CallNameSource, id: string): string | null {
  const user = source.usersBloc.getUserForId(id);
  return user ? `${user.name} ${user.surname}`.trim() : null;
}

async function contactName(source: CallNameSource, id: string): Promise<string | null> {
  return (await source.getContactForId(id))?.name ?? null;
}

/**
 * Names of a fetched call, filled into its own `names`: every contact id that is a colleague or a company
 * contact adds a name, else every number that a device contact has adds that contact's name.
 */
export async function nameFetchedCall(source: CallNameSource, call: Call): Promise<void> {
  let devicesAsked = false;
  for (const id of call.contactIds) {
    const name = colleagueName(source, id) ?? (await contactName(source, id));
    if (name !== null) {
      call.names.push(name);
      continue;
    }
    // The device contacts depend on the numbers only, so a second unknown id would add the same names again.
    if (devicesAsked) continue;
    devicesAsked = true;
    for (const number of call.numbers) {
      const device = source.phonebookBloc.getPhonebookContactForNumber(number);
      if (device) call.names.push(device.name);
    }
  }
}

/** A call of a calls event: the first contact id that is a colleague or a company contact names it. */
export async function nameEventCall(source: CallNameSource, call: Call): Promise<void> {
  for (const id of call.contactIds) {
    const name = colleagueName(source, id) ?? (await contactName(source, id));
    if (name !== null) {
      call.names.push(name);
      return;
    }
  }
}

/** After the colleagues loaded: each contact id that is a colleague adds his name. */
export function nameFromColleagues(source: CallNameSource, call: Call): void {
  for (const id of call.contactIds) {
    const name = colleagueName(source, id);
    if (name !== null) call.names.push(name);
  }
}

/** After the contacts loaded: each contact id that is a company contact adds its name, one after another. */
export async function nameFromContacts(source: CallNameSource, call: Call): Promise<void> {
  for (const id of call.contactIds) {
    const name = await contactName(source, id);
    if (name !== null) call.names.push(name);
  }
}

/** Whether the call still needs a name that its contact ids could give. */
export const wantsName = (call: Call) => call.names.length === 0 && call.contactIds.length > 0;
