import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { AppBackground } from '../../../utils/ui/app_background';
import { assetUrl } from '../../../utils/ui/assets';
import { ChatBackground, chatBackgrounds } from './chat_rules';

const text = (key: string) => allTranslations.text(key);

/** The bar and input card on the starry sky. */
export const starsBarColor = '#222D33';
const starsImage = 'assets/images/chat_bg.jpg';

const labelKeys: Record<ChatBackground, string> = {
  [ChatBackground.plain]: 'chatBackgroundPlain',
  [ChatBackground.app]: 'chatBackgroundApp',
  [ChatBackground.stars]: 'chatBackgroundStars',
};

/** What lies under the messages: nothing, the app's circles, or the starry sky covering the area. */
export function ChatBodyBackground(props: { background: ChatBackground; theme: Theme }): ReactNode {
  switch (props.background) {
    case ChatBackground.plain:
      return null;
    case ChatBackground.app:
      return <AppBackground theme={props.theme} />;
    case ChatBackground.stars:
      return <StarsPicture />;
  }
}

function StarsPicture(): ReactNode {
  return (
    <Box
      aria-hidden
      data-testid="chat-stars-background"
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: `url("${assetUrl(starsImage)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}

function Preview(props: { background: ChatBackground; theme: Theme }): ReactNode {
  const { theme } = props;
  switch (props.background) {
    case ChatBackground.plain:
      return (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: theme.palette.mode === 'light' ? '#FFFFFF' : theme.app.canvasColor,
          }}
        />
      );
    case ChatBackground.app:
      return <AppBackground theme={theme} />;
    case ChatBackground.stars:
      return <StarsPicture />;
  }
}

/**
 * The three backgrounds side by side, the current one with a green check; a choice closes the dialog and
 * goes to `onChosen`. A tap outside closes it without a choice.
 */
export function showPickBackgroundDialog(
  context: ViewContext,
  current: ChatBackground,
  onChosen: (background: ChatBackground) => void,
): void {
  const height = Math.round(window.innerHeight / 6);
  const width = Math.round(height * 0.65);
  const handle = context.rootNavigator.open({
    kind: 'dialog',
    name: 'chatBackgroundDialog',
    theme: context.theme,
    barrierDismissible: true,
    dialog: {
      ariaLabel: text('chatBackground'),
      paperSx: { maxWidth: '90vw', m: 0, borderRadius: '3px', backgroundImage: 'none' },
    },
    build: () => (
      <>
        <Box sx={{ display: 'flex', gap: 2, p: 2, justifyContent: 'center' }}>
          {chatBackgrounds.map((background) => (
            <ButtonBase
              key={background}
              aria-label={text(labelKeys[background])}
              aria-pressed={background === current}
              onClick={() => {
                handle.close();
                onChosen(background);
              }}
              sx={{
                position: 'relative',
                width,
                height,
                overflow: 'hidden',
                borderRadius: '3px',
                border: '1px solid',
                borderColor: 'divider',
                '&.Mui-focusVisible': {
                  outline: '2px solid',
                  outlineColor: 'primary.main',
                  outlineOffset: 2,
                },
              }}
            >
              <Preview background={background} theme={context.theme} />
              {background === current ? (
                <CheckCircle
                  data-testid="chatBackgroundChosen"
                  aria-hidden
                  sx={{
                    position: 'absolute',
                    right: 4,
                    bottom: 4,
                    fontSize: 20,
                    color: '#43A047',
                    bgcolor: '#FFFFFF',
                    borderRadius: '50%',
                  }}
                />
              ) : null}
            </ButtonBase>
          ))}
        </Box>
      </>
    ),
  });
}
