import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { assetUrl } from '../../../utils/ui/assets';
import { showLastMemberPauseDialog } from '../main/shell_kit';
import { usePageQueueSingleBloc, useQueueBloc } from './queue_holders';
import { asksBeforePause } from './queue_rules';

const text = (key: string) => allTranslations.text(key);

export interface QueuePauseSwitchProps {
  /** The queue whose entry in the queue list says whether this is its last available member; none: the page's. */
  readonly queueId?: string | null;
  readonly isActive: boolean;
  readonly isAutoPaused: boolean;
  /** None disables the switch. */
  readonly onChanged?: ((active: boolean) => void) | null;
  /** Names the switch for assistive technology. */
  readonly label: string;
}

/**
 * Whether the user is the queue's last available member, read when the switch is turned: following it would run
 * a search of the queue list in every card on every queue event.
 */
function useLastAvailable(queueId: string | null | undefined): () => boolean {
  const queueBloc = useQueueBloc();
  const single = usePageQueueSingleBloc();
  return () =>
    queueId
      ? queueBloc?.state.queues.find((queue) => queue.id === queueId)?.memberAvailable === 1
      : single?.state.queue?.memberAvailable === 1;
}

/** The switch of a membership: the auto-pause mark beside it, and a question before the last member pauses. */
export function QueuePauseSwitch(props: QueuePauseSwitchProps): ReactNode {
  const { isActive, isAutoPaused, onChanged } = props;
  const theme = useTheme();
  const context = useViewContext();
  const lastAvailable = useLastAvailable(props.queueId);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {isAutoPaused ? (
        <Tooltip title={text('queueAutoPaused')}>
          <Box
            role="img"
            aria-label={text('queueAutoPaused')}
            tabIndex={0}
            data-testid="queueAutoPauseMark"
            sx={{
              width: 24,
              height: 24,
              bgcolor: theme.app.iconColor,
              mask: `url("${assetUrl('assets/images/ic_queue_autopause.svg')}") center / contain no-repeat`,
              WebkitMask: `url("${assetUrl('assets/images/ic_queue_autopause.svg')}") center / contain no-repeat`,
            }}
          />
        </Tooltip>
      ) : null}
      <Switch
        checked={isActive}
        disabled={!onChanged}
        slotProps={{ input: { 'aria-label': props.label } }}
        onChange={(_, next) => {
          if (!onChanged) return;
          if (!asksBeforePause(lastAvailable(), isAutoPaused, next)) onChanged(next);
          else
            showLastMemberPauseDialog(context, () => onChanged(false), 'queueLastMemberInQueueDescription');
        }}
      />
    </Box>
  );
}
