import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { QueueInfoState } from '../../../bloc/queues/queue_info_bloc';
import { useBloc, useBlocState } from '../../../platform/bloc';
import { allTranslations } from '../../../translation/global_translations';
import { CircularPercentIndicator } from '../../../utils/ui/progress_indicators';
import { QueueInfoBlocContext } from './queue_holders';
import { queueDuration, ringFraction, servicePercent } from './queue_rules';

const text = (key: string) => allTranslations.text(key);

/** Two figures of the page's statistics; the card redraws only when one of them changes. */
function useFigures<A, B>(pick: (state: QueueInfoState) => [A, B]): [A, B] {
  const bloc = useBloc(QueueInfoBlocContext);
  const first = useBlocState(bloc, (state) => pick(state)[0]);
  const second = useBlocState(bloc, (state) => pick(state)[1]);
  return [first, second];
}

function StatCard(props: { fraction: number; center: ReactNode; label: ReactNode; name: string }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularPercentIndicator
        percent={ringFraction(props.fraction)}
        center={props.center}
        progressColor={theme.palette.primary.main}
        ariaLabel={props.name}
      />
      <Box sx={{ mt: 1, textAlign: 'center' }}>{props.label}</Box>
    </Box>
  );
}

const big = { typography: 'h5', fontWeight: 700 } as const;
const medium = { typography: 'subtitle1', fontWeight: 700 } as const;

export function QueueSLAProgressBar(): ReactNode {
  const [level, time] = useFigures((s) => [s.serviceLevel, s.serviceLevelTime]);
  return (
    <StatCard
      name={text('serviceLevel')}
      fraction={level}
      center={
        <>
          <Box sx={big}>{`${servicePercent(level)}%`}</Box>
          <Box sx={{ typography: 'subtitle1', color: 'text.secondary' }}>{`${time}s`}</Box>
        </>
      }
      label={<Box sx={medium}>{text('serviceLevel')}</Box>}
    />
  );
}

export function QueueCallProgressBar(): ReactNode {
  const [completed, total] = useFigures((s) => [s.completed, s.total]);
  const label = `${text('answered')} ${text('call').toLowerCase()}`;
  return (
    <StatCard
      name={label}
      fraction={ringFraction(completed, total)}
      center={<Box sx={big}>{`${completed} / ${total}`}</Box>}
      label={<Box sx={medium}>{label}</Box>}
    />
  );
}

export function QueueTimeProgressBar(): ReactNode {
  const [average, longest] = useFigures((s) => [s.waitAverage, s.waitLongest]);
  const time = text('queueTime').toLowerCase();
  return (
    <StatCard
      name={`${text('average')} ${time}`}
      fraction={ringFraction(average, longest)}
      center={
        <>
          <Box sx={big}>{queueDuration(average)}</Box>
          <Box sx={{ typography: 'subtitle1', color: 'text.secondary' }}>{queueDuration(longest)}</Box>
        </>
      }
      label={
        <>
          <Box sx={medium}>{`${text('average')} ${time}`}</Box>
          <Box
            sx={{ ...medium, mt: 1, fontWeight: 400, color: 'text.secondary' }}
          >{`${text('longest')} ${time}`}</Box>
        </>
      }
    />
  );
}
