/*
 * Draws the page of one chat room: a bar on top, the message list over its background, and the
 * input line below. ChatView settles the theme, and ChatPage follows the room through useChatRoom,
 * handing the current object and its version to the message list. The version travels with the
 * room because a room can change in place, which object identity alone would not reveal. InputCard
 * sends through the bloc and adds nothing to the list itself; what the list receives comes from
 * the followed room.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import GroupIcon from '@mui/icons-material/Group';
import SendIcon from '@mui/icons-material/Send';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ChatRoom } from '../../../models/chat_room';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellChatBloc } from '../../../services/chat_cfc_sound_services';
import type { ShellUsersBloc } from '../../../services/contacts_services';
import { allTranslations } from '../../../translation/global_translations';
import { PrefKeys } from '../../../utils/preference_keys';
import { appPreferences } from '../../../utils/preferences';
import { removeWhitespaces } from '../../../utils/text_utils';
import { AnalyticsEvents, TrackUserActivity } from '../../../utils/track_activity';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { showAddChatMember } from './add_chat_member';
import { ChatBodyBackground, showPickBackgroundDialog, starsBarColor } from './chat_background';
import { ChatMessageList } from './chat_message_list';
import { backgroundOf, ChatBackground, roomTitle } from './chat_rules';
import { useChatRoom } from './use_chat_room';

const text = (key: string) => allTranslations.text(key);

export interface ChatViewProps {
  /**
   * Only the starting object. Once the bloc publishes this room, the page draws the published
   * object instead, so this one may be out of date.
   */
  readonly room: ChatRoom;
  readonly chatBloc: ShellChatBloc;
  readonly usersBloc: ShellUsersBloc;
  /** The caller's theme; the surrounding one when absent. */
  readonly theme?: Theme;
}

/** The page of one chat room: its newest messages by day, who is typing, the input line and the members. */
export function ChatView(props: ChatViewProps): ReactNode {
  const surrounding = useTheme();
  // An absent theme is normal: chatView passes none, so pages opened through it take the theme
  // around them.
  const theme = props.theme ?? surrounding;
  return (
    <ThemeProvider theme={theme}>
      <ChatPage {...props} theme={theme} />
    </ThemeProvider>
  );
}

/**
 * The props are ChatView's, but the theme is now required, so nothing below has to deal with a
 * missing one.
 */
function ChatPage(props: ChatViewProps & { theme: Theme }): ReactNode {
  const { chatBloc, usersBloc, theme } = props;
  const context = useViewContext();
  // From here on use this room, not props.room. It starts as the given object at version 0, and
  // the version rises by one with each round of publications delivered for this room id.
  const { room, version } = useChatRoom(chatBloc, props.room);
  // Read once when the page mounts, so the list keeps the same id for the page's lifetime. A
  // missing id becomes an empty string.
  const [ownUserId] = useState(() => appPreferences.ownUserId ?? '');
  // The stored preference only seeds this state. Later choices go through choose, which keeps the
  // state and the preference in step.
  const [background, setBackground] = useState(() => backgroundOf(appPreferences.chatViewBg));

  // Keeps the screen view to one report per mounted page, even when React runs the effect a second
  // time, as Strict Mode does in development. The ref survives such a rerun.
  const tracked = useRef(false);
  useEffect(() => {
    if (tracked.current) return;
    tracked.current = true;
    TrackUserActivity.trackScreen(AnalyticsEvents.chatMessage);
  }, []);

  // Asked at every redraw with the room; the holder sends one marker per unread count.
  useEffect(() => chatBloc.setMessagesAsRead(room), [chatBloc, room, version]);

  // This flag drives the bar and the input card together, so both turn to the dark stars colours
  // with white text at the same moment.
  const onStars = background === ChatBackground.stars;
  const barColor = onStars ? starsBarColor : theme.palette.primary.main;
  const barText = onStars ? '#FFFFFF' : theme.app.foreground;
  // The state is set first, so the new background shows at once. The write to the preferences is
  // not awaited, and its outcome does not affect what is drawn.
  const choose = (chosen: ChatBackground) => {
    setBackground(chosen);
    void appPreferences.setInt(PrefKeys.chatViewBg, chosen);
  };

  return (
    <Box
      data-testid={`chatViewKey${room.id}`}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.app.canvasColor }}
    >
      <AppBar
        position="static"
        elevation={2}
        sx={{ bgcolor: barColor, color: barText, backgroundImage: 'none' }}
      >
        <Toolbar sx={{ gap: 0.5 }}>
          <BarButton label={text('back')} edge="start" onClick={() => closePage(context)}>
            <ArrowBackIcon />
          </BarButton>
          <Typography
            component="h1"
            sx={{
              ...theme.app.appBarTitle,
              color: 'inherit',
              fontSize: 18,
              flex: 1,
              minWidth: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {roomTitle(room)}
          </Typography>
          <BarButton
            label={text('chatBackground')}
            onClick={() => showPickBackgroundDialog(context, background, choose)}
          >
            <WallpaperIcon />
          </BarButton>
          <BarButton
            label={text('chatMembers')}
            edge="end"
            onClick={() => showAddChatMember(context, { usersBloc, chatBloc, room, theme })}
          >
            <GroupIcon />
          </BarButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <ChatBodyBackground background={background} theme={theme} />
        <ChatMessageList
          room={room}
          version={version}
          theme={theme}
          ownUserId={ownUserId}
          background={background}
        />
        <InputCard room={room} chatBloc={chatBloc} context={context} onStars={onStars} theme={theme} />
      </Box>
    </Box>
  );
}

/**
 * A route identifies the page to close, while pop() names none, so pop() serves only a context
 * that has no route.
 */
function closePage(context: ViewContext): void {
  if (context.route) context.route.close();
  else context.navigator.pop();
}

/**
 * The children are bare icons, so the label does double duty: it is the visible tooltip and the
 * name a screen reader announces.
 */
function BarButton(props: {
  label: string;
  edge?: 'start' | 'end';
  onClick: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <Tooltip title={props.label}>
      <IconButton color="inherit" edge={props.edge} aria-label={props.label} onClick={props.onClick}>
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The typed text lives here rather than in ChatPage, so a keystroke redraws the card alone and
 * leaves the bar and the message list untouched.
 */
function InputCard(props: {
  room: ChatRoom;
  chatBloc: ShellChatBloc;
  context: ViewContext;
  onStars: boolean;
  theme: Theme;
}): ReactNode {
  const { room, chatBloc, context, onStars, theme } = props;
  const [value, setValue] = useState('');
  // Shared by the text and its placeholder, which stays distinguishable only through its lower
  // opacity.
  const textColor = onStars ? '#FFFFFF' : theme.palette.text.primary;

  // Empties the line first, then sends, and puts the text back when the bloc reports failure. Text
  // typed during the wait is kept either way.
  const send = async () => {
    // Holds the text as it stood at the tap, because the state is cleared before the sending ends
    // and the failure path still needs it.
    const typed = value;
    // Whitespace is stripped for this test only. A line of blanks is not sent and stays where it
    // is, while other text goes out with its spaces and line breaks intact.
    if (removeWhitespaces(typed) === '') return;
    // Clearing before the await lets the user go on typing, and once the empty line is drawn a
    // second tap finds nothing to send.
    setValue('');
    // When this gives false after "Hi" was sent and " Bo" was typed meanwhile, the line becomes
    // "Hi Bo".
    const sent = await chatBloc.sendMessage(room.id, typed);
    // The page may have closed during the wait. Then there is no line to restore and no place for
    // the snack bar, so a failure ends here without a message.
    if (sent || !context.mounted) return;
    // Back into the line, before whatever was typed meanwhile.
    setValue((since) => typed + since);
    showSnackBarError(context, text('chatMessageSendError'), text('error'));
  };

  return (
    <Paper
      square
      elevation={4}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 2,
        py: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        bgcolor: onStars ? starsBarColor : theme.app.cardColor,
        backgroundImage: 'none',
      }}
    >
      <InputBase
        multiline
        fullWidth
        value={value}
        onChange={(event) => setValue(event.target.value)}
        placeholder={text('writeAMessage')}
        inputProps={{ 'aria-label': text('writeAMessage'), autoCorrect: 'on', spellCheck: true }}
        sx={{
          flex: 1,
          py: 1,
          color: textColor,
          '& textarea::placeholder': { color: textColor, opacity: 0.6 },
        }}
      />
      <Tooltip title={text('chatSend')}>
        <IconButton
          aria-label={text('chatSend')}
          onClick={() => void send()}
          sx={{ color: onStars ? '#FFFFFF' : theme.app.dark ? theme.app.iconColor : 'primary.main' }}
        >
          <SendIcon />
        </IconButton>
      </Tooltip>
    </Paper>
  );
}
