import Add from '@mui/icons-material/Add';
import Call from '@mui/icons-material/Call';
import Chat from '@mui/icons-material/Chat';
import Dialpad from '@mui/icons-material/Dialpad';
import Group from '@mui/icons-material/Group';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Container from '@mui/material/Container';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Subject } from 'rxjs';
import { Account } from '../../../models/account';
import { Call as CallModel } from '../../../models/call';
import { FieldType } from '../../../models/field';
import { User } from '../../../models/user';
import { installMemoryAppFiles, MemoryAppFiles, setAppFiles } from '../../../platform/app_files';
import { installMemoryKeyValueStore, MemoryKeyValueStore } from '../../../platform/key_value_store';
import { NavigatorHost, useViewContext } from '../../../platform/navigator';
import { installMemorySecureStore } from '../../../platform/secure_store';
import { allTranslations } from '../../../translation/global_translations';
import { appPreferences } from '../../../utils/preferences';
import { PrefKeys } from '../../../utils/preference_keys';
import { primaryColorPalette, ThemeController } from '../../../utils/themes/theme_controller';
import { ThemeControllerRoot, useThemeController } from '../../../utils/themes/theme_controller_provider';
import {
  AppBackground,
  Avatar,
  CircularPercentIndicator,
  ClipboardWithSnackBar,
  ColleagueSourceContext,
  CrossFadeRepeater,
  CustomSnackBar,
  GroupHeader,
  RippleButton,
  RippleLevel,
  SnackBarHelper,
  SpinKitWave,
  SpinKitWaveType,
  getCircularButtonWithIconAndTooltip,
  getDefaultButtonWithIconAndTooltip,
  getEmptyListMessage,
  getFieldIcon,
  showAccountSelectionSheet,
  showModalBottomSheetApp,
  showSelectCallSheet,
  showSnackBarAction,
  showSnackBarError,
  showSnackBarInfo,
  showSnackBarLoading,
  showSnackBarSuccess,
  showWidgetInFullScreenDialog,
  type ColleagueSource,
} from '../../../utils/ui';
import { CustomSnackBarContent, snackBarBackground } from '../../../utils/ui/custom_snack_bar';
import {
  AlertStyle,
  AlertType,
  AnimationType,
  DialogButton,
  DialogButtonStyle,
  DialogButtonType,
  DialogNeverShowAgain,
  Dialogs,
  DialogsRounded,
} from '../../alert_dialog';
import { ProfileEditorsKit } from './profile_editors_kit';

const t = (key: string) => allTranslations.text(key);

/** The route of the page; not linked from the app's menus. */
export const kitPageRoute = '#/dev/kit';

function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <Box component="section" aria-label={props.title} sx={{ my: 3 }}>
      <Box component="h2" sx={(theme) => ({ ...theme.typography.h6, mt: 0, mb: 1.5 })}>
        {props.title}
      </Box>
      {props.children}
    </Box>
  );
}

function Row(props: { children: ReactNode }): ReactNode {
  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
      {props.children}
    </Stack>
  );
}

// Sample colleagues for the avatars; their presence changes on the stream like live events do.
const sampleUsers = [
  new User({ id: 'k1', name: 'Anna', pbx_avatar_id: 'kitavatar', status: 1 }),
  new User({ id: 'k2', name: 'Bo', status: 8 }),
  new User({ id: 'k3', name: 'Cai', status: 0 }),
];
const sampleColleagues: ColleagueSource & { changed: Subject<User> } = (() => {
  const changed = new Subject<User>();
  return { users: sampleUsers, userStream: changed, changed };
})();

const sampleCall = (id: string, fields: Record<string, unknown>) =>
  CallModel.fromJson(id, { local: [], remote: [], added: '2024-03-01 10:00:00', state: '6', ...fields });

const sampleCalls = [
  sampleCall('kc1', { remote: [{ name: 'Anna Berg' }] }),
  sampleCall('kc2', { hold: 1, remote: [{ number: '0701234567' }] }),
  sampleCall('kc3', { state: '4' }),
  sampleCall('kc4', { atxfer: {}, remote: [{ name: 'Queue' }] }),
];

function ThemeSection(): ReactNode {
  const controller = useThemeController();
  const theme = useTheme();
  return (
    <Section title="Theme">
      <Row>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() => void controller.setTheme(!controller.darkTheme)}
        >
          {controller.darkTheme ? 'Light theme' : 'Dark theme'}
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() => void controller.setLoginTheme(!controller.loginTheme)}
        >
          {controller.loginTheme ? 'Leave sign-in theme' : 'Sign-in theme'}
        </Button>
        <Fab size="small" aria-label={t('addContact')}>
          <Add />
        </Fab>
      </Row>
      <Box
        role="group"
        aria-label="Primary colour"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1.5 }}
      >
        {[-1, ...primaryColorPalette.keys()].map((index) => (
          <Box
            key={index}
            component="button"
            type="button"
            aria-label={`Colour ${index}`}
            aria-pressed={controller.primaryColorIndex === index}
            onClick={() => void controller.setPrimaryColor(index)}
            sx={{
              width: 28,
              height: 28,
              borderRadius: '50%',
              cursor: 'pointer',
              bgcolor: index === -1 ? controller.brandColor : primaryColorPalette[index],
              border:
                controller.primaryColorIndex === index
                  ? `3px solid ${theme.palette.text.primary}`
                  : '1px solid #9E9E9E',
            }}
          />
        ))}
      </Box>
    </Section>
  );
}

function SnackBarSection(): ReactNode {
  const context = useViewContext();
  const undo = (
    <Button variant="text" sx={{ color: '#FFFFFF', width: 'auto' }} onClick={() => context.navigator.pop()}>
      {t('undo')}
    </Button>
  );
  const previews: [string, CustomSnackBar][] = [
    [
      'error',
      SnackBarHelper.createError({ title: `${t('contacts')} - ${t('cancel')}`, message: t('error') }),
    ],
    ['success', SnackBarHelper.createSuccess({ title: t('contacts'), message: t('dialogOk') })],
    [
      'information',
      SnackBarHelper.createInformation({ title: t('dialPad'), message: t('activatingSoftphone') }),
    ],
    ['loading', SnackBarHelper.createLoading({ message: t('sipRegStatusLoading') })],
    ['action', SnackBarHelper.createAction({ message: t('deleteFavoriteScheduleBackground'), button: undo })],
  ];
  return (
    <Section title="Snack bars">
      <Row>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() => showSnackBarError(context, `${t('contacts')} - ${t('cancel')}`, t('error'), null)}
        >
          Error
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() => showSnackBarSuccess(context, t('contacts'), t('dialogOk'))}
        >
          Success
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() => showSnackBarInfo(context, t('dialPad'), t('activatingSoftphone'))}
        >
          Information
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() => showSnackBarLoading(context, t('sipRegStatusLoading'))}
        >
          Loading
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() => showSnackBarAction(context, t('deleteFavoriteScheduleBackground'), undo)}
        >
          Action
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() => void ClipboardWithSnackBar.setText('0701234567', context)}
        >
          Copy a number
        </Button>
      </Row>
      <Stack spacing={1} sx={{ mt: 1.5 }}>
        {previews.map(([name, notice]) => (
          <Box
            key={name}
            role="group"
            aria-label={`${name} notice`}
            sx={{ bgcolor: snackBarBackground, color: '#FFFFFF', outline: 1, outlineColor: 'divider' }}
          >
            <CustomSnackBarContent notice={notice} />
          </Box>
        ))}
      </Stack>
    </Section>
  );
}

function DialogSection(): ReactNode {
  const context = useViewContext();
  const close = () => context.rootNavigator.pop();
  const alert = (type: AlertType, animation: AnimationType = AnimationType.grow) =>
    new Dialogs({
      context,
      type,
      style: new AlertStyle(animation),
      title: t('profileChangeTitle'),
      description: t('profileChangeContent'),
      dismissible: true,
      buttons: [
        <DialogButton
          key="cancel"
          style={DialogButtonStyle.expanded}
          color="#D1221F"
          label={t('cancel')}
          onPressed={close}
        />,
        <DialogButton key="ok" style={DialogButtonStyle.expanded} label={t('dialogOk')} onPressed={close} />,
      ],
    }).show();
  const waiting = () => {
    const handle = new Dialogs({
      context,
      type: AlertType.loading,
      style: AlertStyle.fromBottom,
      title: t('signingOut'),
      dismissible: false,
      buttons: [],
    }).show();
    // The work is done after 2 s: this dialog closes, whatever opened above it meanwhile.
    setTimeout(() => handle.close(), 2000);
  };
  return (
    <Section title="Dialogs">
      <Row>
        {[
          AlertType.success,
          AlertType.error,
          AlertType.info,
          AlertType.warning,
          AlertType.warningRed,
          AlertType.none,
        ].map((type) => (
          <Button
            key={type}
            variant="outlined"
            color="inherit"
            sx={{ width: 'auto' }}
            onClick={() => alert(type)}
          >
            {`Alert ${type}`}
          </Button>
        ))}
        {[AnimationType.fromTop, AnimationType.fromLeft, AnimationType.fromRight, AnimationType.shrink].map(
          (animation) => (
            <Button
              key={animation}
              variant="outlined"
              color="inherit"
              sx={{ width: 'auto' }}
              onClick={() => alert(AlertType.info, animation)}
            >
              {`Entry ${animation}`}
            </Button>
          ),
        )}
        <Button variant="outlined" color="inherit" sx={{ width: 'auto' }} onClick={waiting}>
          Waiting
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() =>
            new DialogsRounded({
              context,
              title: t('queueLastMemberInQueueTitle'),
              text: t('queueLastMemberInSomeQueuesDescription'),
              actions: [
                <DialogButton
                  key="pause"
                  type={DialogButtonType.neutral}
                  label={t('pause')}
                  onPressed={close}
                />,
                <DialogButton
                  key="cancel"
                  type={DialogButtonType.primary}
                  label={t('cancel')}
                  onPressed={close}
                />,
              ],
            }).show()
          }
        >
          Rounded
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() =>
            new DialogNeverShowAgain({
              context,
              preferenceKey: PrefKeys.hasShownChangeProfileWarning,
              title: t('profileChangeTitle'),
              text: t('profileChangeContent'),
              onOk: close,
            }).buildDialog()
          }
        >
          Never show again
        </Button>
      </Row>
    </Section>
  );
}

function SheetSection(): ReactNode {
  const context = useViewContext();
  const [last, setLast] = useState('');
  return (
    <Section title="Sheets and pages">
      <Row>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={async () =>
            setLast(String((await showSelectCallSheet(context, sampleCalls, true))?.id ?? 'none'))
          }
        >
          Choose a call
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={async () =>
            setLast(
              (
                await showAccountSelectionSheet(context, [
                  new Account(1, 'Mobile'),
                  new Account(2, 'Softphone'),
                ])
              )?.label ?? 'none',
            )
          }
        >
          Choose an account
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() =>
            void showModalBottomSheetApp(context, (route) => (
              <Box sx={{ p: 2 }}>
                <Box component="h2" sx={(theme) => ({ ...theme.typography.h6, mt: 0 })}>
                  {t('savedSchedulesTitle')}
                </Box>
                {Array.from({ length: 40 }, (_, i) => (
                  <Box component="p" key={i}>
                    {`${t('scheduled')} ${i + 1}`}
                  </Box>
                ))}
                <Button variant="contained" onClick={() => route.close()}>
                  {t('dialogOk')}
                </Button>
              </Box>
            ))
          }
        >
          Tall sheet
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ width: 'auto' }}
          onClick={() => void showWidgetInFullScreenDialog(context, <FullPage title={t('calendar')} />)}
        >
          Full page
        </Button>
      </Row>
      <Box component="p" aria-live="polite" sx={{ mb: 0 }}>
        {last && `Chosen: ${last}`}
      </Box>
    </Section>
  );
}

function FullPage(props: { title: string }): ReactNode {
  const context = useViewContext();
  return (
    <Box>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          <Box component="h1" sx={(theme) => ({ ...theme.app.appBarTitle, m: 0, flex: 1 })}>
            {props.title}
          </Box>
          <Button color="inherit" sx={{ width: 'auto' }} onClick={() => context.navigator.pop()}>
            {t('back')}
          </Button>
        </Toolbar>
      </AppBar>
      <Container sx={{ py: 2 }}>
        <Button
          variant="outlined"
          color="inherit"
          onClick={() => showSnackBarInfo(context, props.title, t('reconnecting'))}
        >
          Information
        </Button>
      </Container>
    </Box>
  );
}

function AvatarSection(): ReactNode {
  const rotate = () => {
    for (const user of sampleUsers) {
      user.status = user.status === 1 ? 8 : user.status === 8 ? 0 : 1;
      sampleColleagues.changed.next(user);
    }
  };
  return (
    <Section title="Avatars">
      <Row>
        <Avatar bag={Avatar.createBag('k1')} />
        <Avatar bag={Avatar.createBag('k2')} />
        <Avatar bag={Avatar.createBag('k3')} />
        <Avatar bag={Avatar.createBag(null)} />
        <Avatar bag={Avatar.createBag('k1')} rippleSize={0} margin={0} />
        <Avatar bag={Avatar.createBag('k1')} size={80} rippleSize={90} />
      </Row>
      <Button variant="outlined" color="inherit" sx={{ width: 'auto', mt: 1 }} onClick={rotate}>
        Change presence
      </Button>
    </Section>
  );
}

function IndicatorSection(): ReactNode {
  const theme = useTheme();
  const [percent, setPercent] = useState(0.35);
  return (
    <Section title="Indicators">
      <Row>
        {[0, percent, 1].map((value, index) => (
          <CircularPercentIndicator
            key={index}
            percent={value}
            progressColor={theme.palette.primary.main}
            ariaLabel={`${Math.round(value * 100)} %`}
            center={
              <Box component="span" sx={{ ...theme.typography.h6, fontWeight: 700 }}>
                {`${Math.round(value * 100)} %`}
              </Box>
            }
          />
        ))}
      </Row>
      <Button
        variant="outlined"
        color="inherit"
        sx={{ width: 'auto', mt: 1 }}
        onClick={() => setPercent((p) => (p >= 0.9 ? 0.1 : Math.round((p + 0.25) * 100) / 100))}
      >
        Next percent
      </Button>
      <Row>
        {[SpinKitWaveType.start, SpinKitWaveType.end, SpinKitWaveType.center].map((type) => (
          <Box key={type} sx={{ p: 2 }}>
            <SpinKitWave color={theme.palette.primary.main} type={type} ariaLabel={`Wave ${type}`} />
          </Box>
        ))}
      </Row>
    </Section>
  );
}

function SmallKitSection(): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const tapped = (what: string) => () => showSnackBarInfo(context, what, null);
  return (
    <Section title="Small kit">
      <Box
        sx={{
          maxWidth: 160,
          border: 1,
          borderColor: 'divider',
          borderRadius: 4,
          px: 1,
          py: 0.5,
          display: 'grid',
        }}
      >
        <CrossFadeRepeater first={t('scheduled')} second={t('profileChangeTitle')} />
      </Box>
      <Row>
        {getDefaultButtonWithIconAndTooltip(Call, tapped(t('contacts')), '#4CAF50', t('contacts'))}
        {getDefaultButtonWithIconAndTooltip(Chat, tapped(t('chatTitle')), null, t('chatTitle'))}
        {getDefaultButtonWithIconAndTooltip(Call, tapped('x'), '#4CAF50', `${t('contacts')} (disabled)`, {
          disabled: true,
        })}
        {getDefaultButtonWithIconAndTooltip(
          Dialpad,
          tapped(t('dialPad')),
          theme.palette.primary.main,
          t('dialPad'),
          {
            iconSize: 32,
            padding: 8,
          },
        )}
        {getCircularButtonWithIconAndTooltip(tapped('play'), theme.palette.primary.main, t('activate'))}
      </Row>
      <Row>
        {[RippleLevel.none, RippleLevel.shadow, RippleLevel.neutral, RippleLevel.low, RippleLevel.medium].map(
          (level) => (
            <RippleButton
              key={level}
              id={`kit-${level}`}
              label={level}
              tooltip={`${t('queuesTitle')} ${level}`}
              icon={<Group />}
              level={() => level}
              padding={1}
              onTap={tapped(level)}
            />
          ),
        )}
      </Row>
      <GroupHeader text={t('queuesTitle')} />
      <Row>
        {Object.values(FieldType).map((type) => (
          <Box key={type} role="img" aria-label={type} sx={{ display: 'inline-flex' }}>
            {getFieldIcon(type, theme.app.iconColor)}
          </Box>
        ))}
      </Row>
      <Box sx={{ position: 'relative', height: 200, mt: 2, overflow: 'hidden', borderRadius: 1 }}>
        <AppBackground />
      </Box>
    </Section>
  );
}

function EmptyListSection(): ReactNode {
  const theme = useTheme();
  return (
    <Section title="Empty list">
      <Box sx={{ height: 320, border: 1, borderColor: 'divider' }}>
        {getEmptyListMessage(theme, t('noSupervisorTitle'), 'assets/images/customer-service.png')}
      </Box>
    </Section>
  );
}

/** Every element of the shared UI kit on one page, to look at and to screenshot. */
export function KitPage(): ReactNode {
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="sticky" elevation={1}>
        <Toolbar>
          <Box component="h1" sx={(theme) => ({ ...theme.app.appBarTitle, m: 0 })}>
            UI kit
          </Box>
        </Toolbar>
      </AppBar>
      <Container component="main" maxWidth="md" sx={{ pb: 8 }}>
        <ThemeSection />
        <SnackBarSection />
        <DialogSection />
        <SheetSection />
        <AvatarSection />
        <IndicatorSection />
        <SmallKitSection />
        <EmptyListSection />
        <ProfileEditorsKit />
      </Container>
    </Box>
  );
}

/** A blob address for the in-memory files, so that a browser can draw them. */
class KitFiles extends MemoryAppFiles {
  override async objectUrl(path: string): Promise<string> {
    const bytes = await this.read(path);
    // The sample pictures are drawn as vectors whatever their names say.
    const vector = new TextDecoder().decode(bytes.subarray(0, 5)) === '<svg ';
    return URL.createObjectURL(new Blob([bytes], { type: vector ? 'image/svg+xml' : 'image/png' }));
  }
}

const sampleAvatar =
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">' +
  '<rect width="80" height="80" fill="#2B9FCC"/><circle cx="40" cy="32" r="15" fill="#FFE0C2"/>' +
  '<path d="M12 80c3-18 14-28 28-28s25 10 28 28z" fill="#153A84"/></svg>';

/**
 * Shows the kit page instead of the app when the address asks for it ("#/dev/kit", with "?theme=dark"
 * for the dark theme and "color=<index>" for a primary colour). Everything it stores stays in memory.
 */
export function mountKitPageIfRequested(): boolean {
  if (typeof window === 'undefined') return false;
  const { hash, search } = window.location;
  const [route, hashQuery = ''] = hash.split('?');
  if (route !== kitPageRoute) return false;
  const container = document.getElementById('root');
  if (!container) return false;
  const params = new URLSearchParams(search);
  for (const [key, value] of new URLSearchParams(hashQuery)) params.set(key, value);

  installMemoryKeyValueStore();
  installMemorySecureStore();
  installMemoryAppFiles();
  const files = new KitFiles();
  setAppFiles(files);
  const store = new MemoryKeyValueStore({
    current_theme: String(params.get('theme') === 'dark'),
    ...(params.has('color') ? { primary_color: params.get('color') ?? '' } : {}),
  });

  void (async () => {
    await Promise.all([appPreferences.init(), allTranslations.init()]);
    await files.write(appPreferences.getFile('user-avatar-kitavatar.png'), sampleAvatar);
    const controller = await ThemeController.load(store);
    createRoot(container).render(
      <ThemeControllerRoot controller={controller}>
        <ColleagueSourceContext.Provider value={sampleColleagues}>
          <NavigatorHost home={<KitPage />} />
        </ColleagueSourceContext.Provider>
      </ThemeControllerRoot>,
    );
  })();
  return true;
}
