import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { Call } from '../../../models/call';
import type { PhonebookContact } from '../../../models/phonebook_contact';
import { useViewContext } from '../../../platform/navigator';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { openContactPage } from './contact_list_item';
import { firstDialableValue, hasConnectedCall } from './contact_rules';
import { callContact, ContactLines, contactTransferSubject, LetterAvatar } from './contact_row_parts';
import { useContactRowEnv } from './contact_row_env';
import { ActionRow, RowCard, RowToggle, text, Trailing } from './row_kit';
import { useItemVersion } from './row_updates';
import { TransferMenu } from './transfer';

const entryIdOf = (entry: PhonebookContact): string => entry.id;

/** One entry of the device address book: its first number, a call action and, during a call, transfer. */
export const PhonebookContactListItem = memo(function PhonebookContactListItem(props: {
  entry: PhonebookContact;
  calls: readonly Call[];
}): ReactNode {
  const { entry, calls } = props;
  const env = useContactRowEnv();
  const phonebookBloc = env.mainContactBloc.phonebookBloc;
  useItemVersion(phonebookBloc.phonebookContactStream, entry.id, entryIdOf);
  const context = useViewContext();
  const theme = useTheme();
  const connected = hasConnectedCall(calls);
  const toggle = () => void phonebookBloc.expandContact(entry.id);
  const callButton = getDefaultButtonWithIconAndTooltip(
    PhoneIcon,
    () => callContact(context, entry.fields, entry.name),
    theme.app.iconColor,
    text('makeCall'),
  );
  const transfer = (tooltip: boolean) => (
    <TransferMenu
      callsBloc={env.callsBloc}
      calls={calls}
      subject={contactTransferSubject(entry.fields, entry.name)}
      tooltip={tooltip}
    />
  );
  const top = (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <LetterAvatar
        name={entry.name}
        size={54}
        label={entry.name}
        onTap={() => openContactPage(context, entry, env, true)}
      />
      <RowToggle open={entry.isExpanded} onToggle={toggle}>
        <ContactLines name={entry.name} number={firstDialableValue(entry.fields) ?? ''} />
      </RowToggle>
      {!entry.isExpanded ? <Trailing>{connected ? transfer(true) : callButton}</Trailing> : null}
    </Box>
  );
  const bottom = (
    <ActionRow>
      <Box />
      <Box />
      {callButton}
      {connected ? transfer(false) : null}
    </ActionRow>
  );
  return (
    <RowCard
      testId={`phonebookListItemKey${entry.id}`}
      open={entry.isExpanded}
      margin={8}
      onToggle={toggle}
      top={top}
      bottom={bottom}
    />
  );
});
