import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ShellSoundRecordingBloc } from '../../../services/chat_cfc_sound_services';
import { allTranslations } from '../../../translation/global_translations';
import { PageAppBar } from '../../../utils/ui/page_app_bar';

export interface SoundRecordingScreenProps {
  readonly soundRecordingBloc: ShellSoundRecordingBloc;
}

export function SoundRecordingScreen(_props: SoundRecordingScreenProps): ReactNode {
  return (
    <Box data-testid="soundRecordingScreen">
      <PageAppBar title={allTranslations.text('sound')} elevation={0} />
    </Box>
  );
}
