import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import EventIcon from '@mui/icons-material/Event';
import GroupIcon from '@mui/icons-material/Group';
import PhoneIcon from '@mui/icons-material/Phone';
import QueueIcon from '@mui/icons-material/Queue';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import { type ComponentType, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { logoAsset, quintalAppConfig, useAppConfig } from '../../app_config';
import type { AuthenticationBloc } from '../../bloc/authentication/authentication_bloc';
import { ResumeAfterIntro } from '../../bloc/authentication/authentication_event';
import { debugLog, describeError } from '../../platform/debug_log';
import { allTranslations } from '../../translation/global_translations';
import { PrefKeys } from '../../utils/preference_keys';
import { appPreferences } from '../../utils/preferences';
import { assetUrl, hasAsset } from '../../utils/ui/assets';
import { introFontFamily, IntroCalls, IntroProfiles, IntroQueues, IntroUsers } from './intro_pages';

interface PageEntry {
  readonly page: ComponentType<{ theme: Theme }>;
  readonly icon: ReactNode;
}

const pages: readonly PageEntry[] = [
  { page: IntroUsers, icon: <GroupIcon fontSize="small" /> },
  { page: IntroCalls, icon: <PhoneIcon fontSize="small" /> },
  { page: IntroQueues, icon: <QueueIcon sx={{ fontSize: 16 }} /> },
  { page: IntroProfiles, icon: <EventIcon fontSize="small" /> },
];

export const lastIntroPage = pages.length - 1;

function Indicators(props: { index: number; theme: Theme }): ReactNode {
  const { theme } = props;
  return (
    <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {pages.map((entry, i) =>
        i === props.index ? (
          <Box
            key={i}
            data-current-page={i}
            sx={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              bgcolor: theme.palette.primary.main,
              color: theme.palette.primary.contrastText,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {entry.icon}
          </Box>
        ) : (
          <Box
            key={i}
            sx={{ width: 16, height: 8, borderRadius: 4, bgcolor: alpha(theme.palette.primary.main, 0.5) }}
          />
        ),
      )}
    </Box>
  );
}

/** The four pages shown once before the first sign-in; finishing or skipping leads to the sign-in screen. */
export function IntroScreen(props: { authenticationBloc: AuthenticationBloc }): ReactNode {
  const { authenticationBloc } = props;
  const theme = useTheme();
  const config = useAppConfig() ?? quintalAppConfig();
  const [index, setIndex] = useState(0);
  const [emblaRef, embla] = useEmblaCarousel({ startIndex: 0, loop: false, duration: 25 });
  const finishing = useRef(false);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  const finish = useCallback(async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await appPreferences.setBool(PrefKeys.showIntroScreen, false);
    } catch (error) {
      debugLog('IntroScreen', `storing that the intro was seen failed: ${describeError(error)}`);
    }
    authenticationBloc.add(new ResumeAfterIntro());
  }, [authenticationBloc]);

  const next = useCallback(() => {
    const target = Math.min(index + 1, lastIntroPage);
    setIndex(target);
    embla?.scrollTo(target);
  }, [embla, index]);

  const logo = logoAsset(config);
  const fabForeground = theme.palette.primary.contrastText;
  const primary = theme.palette.primary.main;

  return (
    <Box
      component="main"
      data-screen="intro"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        backgroundImage: `linear-gradient(to top, ${alpha(primary, 0.12)}, ${alpha(primary, 0)} 60%)`,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 2, py: 1 }}>
        <Box sx={{ height: 40, display: 'flex', alignItems: 'center' }}>
          {hasAsset(logo) && (
            <Box component="img" src={assetUrl(logo)} alt={config.appTitle} sx={{ height: 40 }} />
          )}
        </Box>
        <Button
          onClick={() => void finish()}
          endIcon={<ArrowForwardIcon sx={{ color: primary }} />}
          // The small title style first: it carries a colour, weight and family of its own.
          sx={{
            ...theme.typography.subtitle2,
            color: primary,
            fontWeight: 'bold',
            fontFamily: introFontFamily(theme),
          }}
        >
          {allTranslations.text('getStarted').toUpperCase()}
        </Button>
      </Box>

      <Box ref={emblaRef} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {pages.map(({ page: Page }, i) => (
            <Box
              key={i}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${pages.length}`}
              aria-hidden={i !== index}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <Page theme={theme} />
            </Box>
          ))}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 3, py: 2 }}>
        <Indicators index={index} theme={theme} />
        {index < lastIntroPage ? (
          <Box sx={{ borderRadius: '50%', border: `2px solid ${primary}` }}>
            <IconButton
              aria-label={allTranslations.text('introNextPage')}
              onClick={next}
              sx={{ color: primary }}
            >
              <ArrowForwardIcon />
            </IconButton>
          </Box>
        ) : (
          <Box sx={{ borderRadius: '50%', bgcolor: primary }}>
            <IconButton
              aria-label={allTranslations.text('introFinish')}
              onClick={() => void finish()}
              sx={{ color: fabForeground }}
            >
              <CheckIcon />
            </IconButton>
          </Box>
        )}
      </Box>
    </Box>
  );
}
