import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { allTranslations } from '../../translation/global_translations';
import { assetUrl, hasAsset } from '../../utils/ui/assets';

export const introFontFamily = (theme: Theme) =>
  `BarlowBold, ${theme.typography.fontFamily ?? 'Roboto, sans-serif'}`;

interface IntroPageProps {
  readonly theme: Theme;
}

/** One intro page: its picture, fading out towards its lower edge, above the title badge and the text. */
function IntroPage(props: {
  theme: Theme;
  image: string;
  titleKey: string;
  descriptionKey: string;
}): ReactNode {
  const { theme } = props;
  const title = allTranslations.text(props.titleKey);
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        {hasAsset(props.image) && (
          <Box
            component="img"
            src={assetUrl(props.image)}
            alt=""
            sx={{
              height: '100%',
              maxWidth: '100%',
              objectFit: 'contain',
              maskImage: 'linear-gradient(to bottom, black 50%, transparent 100%)',
              WebkitMaskImage: 'linear-gradient(to bottom, black 50%, transparent 100%)',
            }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 2 }}>
        <Box sx={{ bgcolor: theme.palette.primary.main, borderRadius: 1, px: 2, py: 0.5 }}>
          <Typography
            variant="h4"
            component="h2"
            sx={{
              fontWeight: 'bold',
              color: theme.palette.primary.contrastText,
              fontFamily: introFontFamily(theme),
              textAlign: 'center',
            }}
          >
            {title}
          </Typography>
        </Box>
        <Typography
          variant="h6"
          component="p"
          sx={{ color: theme.palette.primary.main, fontFamily: introFontFamily(theme), textAlign: 'start' }}
        >
          {allTranslations.text(props.descriptionKey)}
        </Typography>
      </Box>
    </Box>
  );
}

export function IntroUsers(props: IntroPageProps): ReactNode {
  return (
    <IntroPage
      theme={props.theme}
      image="assets/images/img_intro_colleagues.png"
      titleKey="introColleaguesTitle"
      descriptionKey="introColleaguesDesc"
    />
  );
}

export function IntroCalls(props: IntroPageProps): ReactNode {
  return (
    <IntroPage
      theme={props.theme}
      image="assets/images/img_intro_call.png"
      titleKey="introScreenCallTitle"
      descriptionKey="introScreenCallDesc"
    />
  );
}

export function IntroQueues(props: IntroPageProps): ReactNode {
  return (
    <IntroPage
      theme={props.theme}
      image="assets/images/img_intro_queues.png"
      titleKey="introScreenQueueTitle"
      descriptionKey="introScreenQueueDesc"
    />
  );
}

export function IntroProfiles(props: IntroPageProps): ReactNode {
  return (
    <IntroPage
      theme={props.theme}
      image="assets/images/img_intro_profiles.png"
      titleKey="introScreenProfileTitle"
      descriptionKey="introScreenProfileDesc"
    />
  );
}
