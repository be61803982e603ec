import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { SupervisorRole } from '../../../bloc/supervisor/supervisor_role';
import { useViewContext } from '../../../platform/navigator';
import { useShellServices } from '../../../services/shell_registry';
import { allTranslations } from '../../../translation/global_translations';
import { assetUrl } from '../../../utils/ui/assets';
import { navigateTo, SupervisorDestinationScreenExtension } from './supervisor_destination';

const text = (key: string) => allTranslations.text(key);

/** One role's card: its picture, title and description, and the button to its function. */
export function SupervisorMenuItem(props: { role: SupervisorRole }): ReactNode {
  const context = useViewContext();
  const services = useShellServices();
  const destination = SupervisorDestinationScreenExtension[props.role];
  const available = destination.page(services) !== null;
  const titleId = `supervisorRole-${props.role}`;
  return (
    <Card
      component="section"
      aria-labelledby={titleId}
      data-testid={`supervisorMenuItem-${props.role}`}
      sx={{ mx: 2, my: 1.5, borderRadius: 3, overflow: 'hidden' }}
    >
      <Box
        component="img"
        src={assetUrl(destination.image)}
        alt=""
        sx={{
          display: 'block',
          width: '100%',
          height: 140,
          objectFit: 'cover',
          objectPosition: destination.imageAlignment,
        }}
      />
      <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
        <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {text(destination.title)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {text(destination.description)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
          <Button
            variant="contained"
            disableElevation
            disabled={!available}
            aria-describedby={titleId}
            onClick={() => navigateTo(props.role, context, services)}
            sx={{ borderRadius: 5, px: 3 }}
          >
            {text(destination.buttonTitle)}
          </Button>
        </Box>
      </Box>
    </Card>
  );
}
