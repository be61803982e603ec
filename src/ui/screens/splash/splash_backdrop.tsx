import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { configAsset, quintalAppConfig, useAppConfig } from '../../../app_config';
import { assetUrl, hasAsset } from '../../../utils/ui/assets';

/** A bundled picture, or nothing when the bundle lacks it. */
function Picture(props: { path: string; alt: string; sx?: Record<string, unknown> }): ReactNode {
  if (!hasAsset(props.path)) return null;
  return <Box component="img" src={assetUrl(props.path)} alt={props.alt} sx={props.sx} />;
}

/** The brand background and logo of the splash; also what shows while a screen's code loads. */
export function SplashBackdrop(): ReactNode {
  const config = useAppConfig() ?? quintalAppConfig();
  const vectorLogo = config.logoImage.includes('.svg');
  const logo = configAsset(vectorLogo ? config.logoImage : config.loginLogoImage);
  return (
    <Box
      data-screen="splash"
      sx={{ position: 'fixed', inset: 0, bgcolor: 'primary.main', overflow: 'hidden' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Picture
          path={configAsset(config.backgroundImage)}
          alt=""
          sx={{ position: 'absolute', top: 0, left: 0, maxWidth: '100%' }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: '24px',
            display: 'flex',
            justifyContent: 'center',
            alignItems: vectorLogo ? 'center' : 'flex-end',
          }}
        >
          {hasAsset(logo) ? (
            <Picture
              path={logo}
              alt={config.appTitle}
              sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          ) : (
            <Typography
              variant="h4"
              component="p"
              sx={{ color: 'primary.contrastText', alignSelf: 'center' }}
            >
              {config.appTitle}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
