/*
 * Renders one switch per notification kind and sends the whole selection to the exchange at each
 * toggle. Two copies of the selection are kept: the state that the switches display, and a ref
 * that runs ahead of it while requests are under way. A toggle moves the ref first, waits for the
 * answer, and then either stores and displays the new list or flips the kind back in the ref and
 * reports the error.
 */
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import PhoneMissedIcon from '@mui/icons-material/PhoneMissed';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import VoicemailIcon from '@mui/icons-material/Voicemail';
import type { SvgIconComponent } from '@mui/icons-material';
import { type ReactNode, useRef, useState } from 'react';
import type { MobileSettingField } from '../../../models/mobile_setting';
import { debugLog, describeError } from '../../../platform/debug_log';
import { useViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { SettingsSection, SettingSwitchRow } from './setting_row';
import { useSettingLock } from './use_mobile_settings';

const tag = 'NotificationsColumn';
const text = (key: string) => allTranslations.text(key);

/**
 * `kind` is the string that is sent, stored and used in the test id, so renaming one breaks the
 * match with saved selections. `title` and `subtitle` are translation keys.
 */
interface NotificationKind {
  readonly kind: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: SvgIconComponent;
  readonly lockedBy: MobileSettingField;
}

const kinds: readonly NotificationKind[] = [
  {
    kind: 'profile',
    title: 'profile',
    subtitle: 'profileSettingDesc',
    icon: EventAvailableIcon,
    lockedBy: 'settingNotificationsProfile',
  },
  {
    kind: 'voicemail',
    title: 'voicemailDrawerTitle',
    subtitle: 'voicemailSettingDesc',
    icon: VoicemailIcon,
    lockedBy: 'settingNotificationsVoicemail',
  },
  {
    kind: 'chat',
    title: 'chatTitle',
    subtitle: 'chatSettingDesc',
    icon: QuestionAnswerIcon,
    lockedBy: 'settingNotificationsChat',
  },
  {
    kind: 'missed',
    title: 'missedCallTitle',
    subtitle: 'missedCallSettingDesc',
    icon: PhoneMissedIcon,
    lockedBy: 'settingNotificationsMissedCall',
  },
  {
    kind: 'call',
    title: 'incomingCall',
    subtitle: 'incomingCallSettingDesc',
    icon: PhoneInTalkIcon,
    lockedBy: 'settingNotificationIncomingCall',
  },
];

/** The selection with the kind switched: removed when there, else added last (kinds keep the order they came in). */
export function toggleKind(selection: readonly string[], kind: string): string[] {
  // Both branches build a new array and leave the input alone, which matters because state and ref
  // can share one. Toggling twice restores membership but not position: 'profile' toggled twice in
  // ['profile', 'chat'] gives ['chat', 'profile'].
  return selection.includes(kind) ? selection.filter((k) => k !== kind) : [...selection, kind];
}

function KindRow(props: {
  kind: NotificationKind;
  on: boolean;
  onToggle: (kind: string) => void;
}): ReactNode {
  const { kind } = props;
  const locked = useSettingLock(kind.lockedBy);
  // The switch's new value is ignored; `toggle` decides from the pending list, which can be ahead
  // of what `on` displays.
  return (
    <SettingSwitchRow
      testId={`settingNotification-${kind.kind}`}
      icon={kind.icon}
      title={text(kind.title)}
      subtitle={text(kind.subtitle)}
      locked={locked}
      checked={props.on}
      onChange={() => props.onToggle(kind.kind)}
    />
  );
}

/**
 * The push-notification kinds this device gets. The card keeps its own copy of the selection: a change is
 * sent with the push token, and shown and stored only once the exchange has taken it.
 */
export function NotificationsColumn(props: { ownUserBloc: ShellOwnUserBloc }): ReactNode {
  const { ownUserBloc } = props;
  const context = useViewContext();
  // The initializer runs only on the first render, so later changes to the preference from
  // elsewhere don't reach an open card.
  const [shown, setShown] = useState<readonly string[]>(() => [...appPreferences.selectedNotifications]);
  // What the next change starts from: changes in quick succession each carry the ones before them.
  const pending = useRef<readonly string[]>(shown);

  const toggle = async (kind: string) => {
    const selection = toggleKind(pending.current, kind);
    // Must happen before the await. Starting from profile, voicemail and chat, tapping chat and
    // then voicemail sends [profile, voicemail] and then [profile].
    pending.current = selection;
    if (!(await ownUserBloc.updateSelectedNotifications(selection))) {
      // Flips the one kind back in the current list instead of restoring the earlier list, so taps
      // made during the request are kept.
      pending.current = toggleKind(pending.current, kind);
      showSnackBarError(context, text('updateNotifications'), text('error'));
      return;
    }
    // The exchange already has the selection at this point, so a storage failure is only logged
    // and the switches still move.
    await appPreferences
      .setStringList(PrefKeys.selectedNotifications, selection)
      .catch((error: unknown) => debugLog(tag, `storing the notifications failed: ${describeError(error)}`));
    if (context.mounted) setShown(selection);
  };

  return (
    <SettingsSection title={text('notifications')}>
      {kinds.map((kind) => (
        <KindRow
          key={kind.kind}
          kind={kind}
          on={shown.includes(kind.kind)}
          onToggle={(k) => void toggle(k)}
        />
      ))}
    </SettingsSection>
  );
}
