import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { Profile } from '../../../models/profile';
import { useViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { dateUtils } from '../../../utils/date_utils';
import { showDurationPicker } from '../../../utils/ui/duration_picker/duration_picker';
import { CreateFavoriteSchedule } from '../profile/create_favorite_schedule';

const kitProfiles = [
  ['1', 'Tillgänglig', '#43A047'],
  ['2', 'Lunch', '#FB8C00'],
  ['3', 'Möte', '#1E88E5'],
].map(
  ([id, name, color]) =>
    new Profile({
      id,
      name,
      color,
      pbx_icon_id: Number(id),
      pbx_calendar: [{ pbx_calendar_id: `k${id}`, origin: 'api' }],
    }),
);

// Only what the editors read of the own-user holder; saving keeps nothing.
const kitOwnUser = {
  profilesStream: new BehaviorSubject<readonly Profile[]>(kitProfiles).asObservable(),
  addFavoriteSchedule: () => {},
} as unknown as ShellOwnUserBloc;

/** The duration dial and the favourite editor, to look at alone. */
export function ProfileEditorsKit(): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const [chosen, setChosen] = useState<number | null>(90);
  return (
    <Box component="section" aria-label="Profile editors" sx={{ my: 3 }}>
      <Box component="h2" sx={{ ...theme.typography.h6, mt: 0, mb: 1.5 }}>
        Profile editors
      </Box>
      <Button
        variant="outlined"
        onClick={async () => {
          const picked = await showDurationPicker(context, chosen ?? 90, theme);
          if (picked !== null) setChosen(picked);
        }}
      >
        {`Duration picker: ${dateUtils.getReadableDuration((chosen ?? 0) * 60_000).trim()}`}
      </Button>
      <Box sx={{ mt: 2, border: 1, borderColor: 'divider', maxWidth: 420 }}>
        <CreateFavoriteSchedule ownUserBloc={kitOwnUser} />
      </Box>
    </Box>
  );
}
