/*
 * Lists the user's schedules in one collapsible group per profile. The screen joins the profile
 * and schedule streams into groups and hands each one to an accordion, whose rows then follow
 * updates of their own schedule. Pressing a row opens the schedule dialog, and the button under
 * the rows deletes the whole group after a confirmation. Changes are made through the shared
 * ownUserBloc, and the lists shown here come back from its streams.
 */
import Delete from '@mui/icons-material/Delete';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Repeat from '@mui/icons-material/Repeat';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { filter } from 'rxjs';
import type { Profile } from '../../../models/profile';
import type { Schedule } from '../../../models/schedule';
import { useStream } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { dateUtils } from '../../../utils/date_utils';
import { getColorFromHex } from '../../../utils/themes/colors';
import { getEmptyListMessage, showScheduleDialog } from '../../../utils/ui/common_sheets';
import { PageAppBar } from '../../../utils/ui/page_app_bar';
import { AlertStyle, AlertType, DialogButton, DialogButtonStyle, Dialogs } from '../../alert_dialog';
import { ProfileIcon } from '../main/shell_kit';
import { repetitionLabels, intervalText } from './schedule_rules';
import { text } from './stepper_kit';

export interface SchedulesScreenProps {
  /**
   * Source of both lists and of the single-schedule updates, and the receiver of the delete call;
   * it is passed down unchanged to the groups and rows.
   */
  readonly ownUserBloc: ShellOwnUserBloc;
}

/** The schedules of each profile, in profile order; a profile without any takes no room. */
export function groupSchedules(
  profiles: readonly Profile[],
  schedules: readonly Schedule[],
): { profile: Profile; schedules: Schedule[] }[] {
  // Matches by profile id and keeps the schedules in their given order. With profiles 1 and 2 and
  // schedules pointing at 2, 2 and 9, the result is one group for profile 2 with two entries; the
  // one for 9 belongs to no listed profile and is left out. Each profile scans the full schedule
  // list.
  return profiles
    .map((profile) => ({ profile, schedules: schedules.filter((s) => s.pbxProfileId === profile.id) }))
    .filter((group) => group.schedules.length > 0);
}

function ScheduleRow(props: { schedule: Schedule; ownUserBloc: ShellOwnUserBloc }): ReactNode {
  const { ownUserBloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  const light = theme.palette.mode === 'light';
  // The stream carries updates of any schedule, so it is narrowed to this row's id. Each pipe call
  // builds a new observable; memoising it gives useStream the same one on every render until the
  // holder or the id changes.
  const changes = useMemo(
    () => ownUserBloc.singleScheduleStream.pipe(filter((s) => s.id === props.schedule.id)),
    [ownUserBloc, props.schedule.id],
  );
  // Shows the schedule from the props until an update for this id arrives.
  const schedule = useStream(changes, props.schedule);
  // Blanks the "no repetition" label but keeps its slot, so the positions still line up with the
  // repeat values below.
  const words = ['', ...repetitionLabels().slice(1)];
  // The order must match repetitionLabels: "weekly" is at 2, where words holds the week label, so
  // with repeatEvery 2 the row reads as "every other" plus week. An unknown value gives -1, which
  // finds no word and leaves only the interval text.
  const repeatIndex = ['no-repeat', 'daily', 'weekly', 'monthly', 'yearly'].indexOf(schedule.repeat);
  const strong = { ...theme.typography.subtitle1, fontWeight: 700 };
  return (
    <ButtonBase
      data-testid={`scheduleRow${schedule.id}`}
      onClick={() => showScheduleDialog(context, props.schedule, ownUserBloc)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: 'calc(100% - 16px)',
        mx: 1,
        my: 0.5,
        py: 1,
        textAlign: 'left',
        borderRadius: '2px',
        bgcolor: light ? '#FFFFFF' : theme.app.canvasColor,
        borderLeft: `8px solid ${getColorFromHex(schedule.color)}`,
        boxShadow: 1,
      }}
    >
      <Box sx={{ pl: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={strong}>{dateUtils.formatScheduleTime(schedule.startDate)}</Box>
        <Box sx={{ ...strong, opacity: light ? 0.6 : 0.7 }}>
          {dateUtils.formatScheduleTime(schedule.endDate)}
        </Box>
      </Box>
      <Box sx={{ width: '1px', height: 50, mx: 1, bgcolor: light ? '#E0E0E0' : '#424242', flexShrink: 0 }} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Box sx={{ ...theme.typography.subtitle1, overflowWrap: 'anywhere' }}>{schedule.name ?? ''}</Box>
        {schedule.repeat !== 'no-repeat' ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: 1 }}>
            <Repeat sx={{ fontSize: 18 }} aria-hidden />
            <Box component="span" sx={strong}>
              {intervalText(schedule.repeatEvery)} {words[repeatIndex] ?? ''}
            </Box>
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

function ProfileGroup(props: {
  profile: Profile;
  schedules: Schedule[];
  ownUserBloc: ShellOwnUserBloc;
}): ReactNode {
  const { profile, ownUserBloc } = props;
  const theme = useTheme();
  const context = useViewContext();
  const askDeleteAll = () => {
    // The button's callback refers to handle before it is assigned, which works because the
    // callback runs on a press, after show has returned.
    const handle = new Dialogs({
      context,
      type: AlertType.warning,
      style: AlertStyle.grow,
      title: text('deleteAllSchedulesTitle'),
      description: `${text('deleteAllSchedulesDesc')} "${profile.name}"?`,
      dismissible: true,
      buttons: [
        <DialogButton
          key="delete"
          style={DialogButtonStyle.expanded}
          color="#FF9800"
          label={text('delete')}
          onPressed={() => {
            // Closes the dialog first, then starts the deletion without waiting for a result.
            // Nothing is removed locally: the group disappears when the screen regroups from a
            // list without these schedules.
            handle.close();
            ownUserBloc.deleteAllSchedulesForProfile(profile.id);
          }}
        />,
      ],
    }).show();
  };
  return (
    <Accordion
      disableGutters
      square
      sx={{ mb: 1, bgcolor: theme.palette.mode === 'light' ? theme.app.canvasColor : theme.app.cardColor }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            sx={{
              p: '4px',
              borderRadius: '50%',
              bgcolor: getColorFromHex(profile.color),
              display: 'flex',
              minWidth: 28,
              minHeight: 28,
            }}
          >
            <ProfileIcon iconId={profile.iconId} color="#FFFFFF" size={20} />
          </Box>
          <Box component="h2" sx={{ ...theme.typography.h6, m: 0 }}>
            {profile.name}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {props.schedules.map((schedule) => (
          <ScheduleRow key={schedule.id} schedule={schedule} ownUserBloc={ownUserBloc} />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <Button
            variant="contained"
            startIcon={<Delete />}
            onClick={askDeleteAll}
            sx={{
              bgcolor: '#D32F2F',
              color: '#FFFFFF',
              borderRadius: '999px',
              fontWeight: 700,
              textTransform: 'none',
            }}
          >
            {text('deleteAll')}
          </Button>
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

/** All of the user's schedules, grouped under the profile each one activates. */
export function SchedulesScreen(props: SchedulesScreenProps): ReactNode {
  // Grouping happens here and not in the groups, because the empty message depends on the joined
  // result: schedules that match no profile count as none.
  const { ownUserBloc } = props;
  const theme = useTheme();
  // Starts at null, so nothing can be grouped before the profiles arrive.
  const profiles = useStream<readonly Profile[] | null>(ownUserBloc.profilesStream, null);
  // Starts from the list the holder already has, so known schedules need not wait for the next
  // emission.
  const schedules = useStream<readonly Schedule[] | null>(ownUserBloc.schedulesStream, ownUserBloc.schedules);
  // Both lists are needed for the join. While either is null there are no groups, and the screen
  // shows the same message as for a user without schedules.
  const groups = profiles && schedules ? groupSchedules(profiles, schedules) : [];
  const empty = getEmptyListMessage(theme, text('emptySchedulesMessage'), 'assets/images/schedule.png');
  return (
    <Box
      data-testid="allSchedulesScreenKey"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: theme.app.canvasColor }}
    >
      <PageAppBar title={text('schedulesScreenTitle')} elevation={0} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {groups.length === 0 ? (
          empty
        ) : (
          <Box data-testid="profileSchedulesListViewKey">
            {groups.map((group) => (
              <ProfileGroup key={group.profile.id} {...group} ownUserBloc={ownUserBloc} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
