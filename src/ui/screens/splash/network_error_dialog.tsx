import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { allTranslations } from '../../../translation/global_translations';

const alertRed = '#D1221F';

/** The blocking dialog's content: what is wrong, and the one button that closes it. */
export function NetworkErrorDialog(props: {
  texts: { title: string; description: string };
  onRetry: () => void;
}): ReactNode {
  const titleId = useId();
  const descriptionId = useId();
  return (
    <Box
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      sx={{ bgcolor: 'background.paper', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Box sx={{ bgcolor: alertRed, color: '#FFFFFF', py: 2, px: 2, textAlign: 'center' }}>
        <CloudOffIcon sx={{ fontSize: 60 }} aria-hidden />
        <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 'bold', color: '#FFFFFF' }}>
          {allTranslations.text(props.texts.title)}
        </Typography>
      </Box>
      <Typography
        id={descriptionId}
        variant="subtitle1"
        sx={{ fontWeight: 'bold', textAlign: 'center', p: 2 }}
      >
        {allTranslations.text(props.texts.description)}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
        <Button
          variant="contained"
          onClick={props.onRetry}
          sx={{
            borderRadius: 999,
            boxShadow: 4,
            bgcolor: alertRed,
            color: '#FFFFFF',
            fontWeight: 'bold',
            px: 4,
            '&:hover': { bgcolor: alertRed },
          }}
        >
          {allTranslations.text('retry').toUpperCase()}
        </Button>
      </Box>
    </Box>
  );
}
