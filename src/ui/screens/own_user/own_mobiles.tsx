/*
 * Draws the card of the user's mobile subscriptions and carries a data top-up from its chip to the
 * message about its outcome. A tap on a holder's name or on the icon beside it opens an
 * information dialog; a chip there closes it and opens a confirmation, and only the confirming
 * button makes the bloc buy. The same view context, bloc and subscription are handed along the
 * whole chain. Whether usage and top-ups are shown is decided by the imported rules.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { DataTopup, Mobile } from '../../../models/mobile';
import { useStream } from '../../../platform/bloc';
import { useViewContext, type ViewContext } from '../../../platform/navigator';
import type { ShellOwnUserBloc } from '../../../services/own_user_services';
import { allTranslations } from '../../../translation/global_translations';
import { sprintf } from '../../../utils/string_format/print_format';
import { getDefaultButtonWithIconAndTooltip } from '../../../utils/ui/icon_buttons';
import { showSnackBarError, showSnackBarSuccess } from '../../../utils/ui/snack_bars';
import { AlertStyle, AlertType, Dialogs } from '../../alert_dialog';
import { actionButton } from './own_user_dialogs';
import { actionGreen, dataUsageText, offersTopup } from './own_user_rules';

const text = (key: string) => allTranslations.text(key);
const holderName = (mobile: Mobile) => `${mobile.name} ${mobile.surname}`;

/** The user's mobile subscriptions; nothing at all while he has none. */
export function MobilesCard(props: { ownUserBloc: ShellOwnUserBloc }): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  // The bloc's current list goes in beside the stream, so subscriptions that are already known can
  // be drawn without waiting for a publication.
  const mobiles = useStream(props.ownUserBloc.mobilesStream, props.ownUserBloc.mobiles);
  // Stands after the hooks, since React needs the same hooks to run in each render, with or
  // without subscriptions.
  if (mobiles.length === 0) return null;
  // Shared by the name and the icon button, which open the same dialog.
  const open = (mobile: Mobile) => showMobileInfo(context, props.ownUserBloc, mobile);
  // A subscription with an empty id is keyed by its SIM number instead.
  return (
    <Card data-testid="ownMobilesCard" sx={{ borderRadius: '10px', mx: 1.5, my: 1, p: 1.5 }}>
      <Typography component="h2" noWrap sx={{ ...theme.typography.subtitle1, fontWeight: 700 }}>
        {text('mobiles')}
      </Typography>
      {mobiles.map((mobile) => (
        <Box key={mobile.id || mobile.simno} sx={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            onClick={() => open(mobile)}
            sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', py: 1, textAlign: 'start' }}
          >
            <Typography noWrap sx={{ ...theme.typography.subtitle2 }}>
              {holderName(mobile)}
            </Typography>
          </ButtonBase>
          {getDefaultButtonWithIconAndTooltip(
            InfoOutlined,
            () => open(mobile),
            theme.app.iconColor,
            text('showMobileInfo'),
          )}
        </Box>
      ))}
    </Card>
  );
}

/**
 * One row with its label at the start and its value at the end; a long value without spaces, such
 * as a SIM number, may break inside the word.
 */
function InfoBlock(props: { label: string; children: ReactNode }): ReactNode {
  const theme = useTheme();
  return (
    <Paper
      elevation={0}
      sx={{ bgcolor: theme.app.cardColor, backgroundImage: 'none', p: 1.5, display: 'flex', gap: 2 }}
    >
      <Typography sx={{ ...theme.typography.body1, flex: 1 }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: 'end', wordBreak: 'break-word' }}>
        {props.children}
      </Typography>
    </Paper>
  );
}

/**
 * Only reports which top-up was tapped; closing the dialog and buying are left to the caller.
 */
function MobileInfo(props: { mobile: Mobile; onTopup: (topup: DataTopup) => void }): ReactNode {
  const theme = useTheme();
  const { mobile } = props;
  // Null leaves the row out. For 700 of 900 MB the text is "0.7 / 0.9".
  const usage = dataUsageText(mobile);
  // The chips are keyed by their amount, so amounts must differ within one price list. If top-ups
  // are offered but the list is empty, the heading stands alone.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{holderName(mobile)}</DialogTitle>
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {usage !== null && <InfoBlock label={text('mobileDataUsageTitle')}>{usage}</InfoBlock>}
        <InfoBlock label={text('simNumber')}>{mobile.simno}</InfoBlock>
        <InfoBlock label={text('added')}>{mobile.added}</InfoBlock>
        {offersTopup(mobile) && (
          <Paper elevation={0} sx={{ bgcolor: theme.app.cardColor, backgroundImage: 'none', p: 1.5 }}>
            <Typography sx={{ ...theme.typography.body1, textAlign: 'center', mb: 1 }}>
              {text('dataTopUp')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
              {mobile.topupPrices.map((topup) => (
                <Chip
                  key={topup.amount}
                  label={`+${topup.amount} GB`}
                  onClick={() => props.onTopup(topup)}
                  sx={{
                    bgcolor: theme.palette.primary.main,
                    color: theme.app.fabForeground,
                    fontWeight: 700,
                    '&:hover': { bgcolor: theme.palette.primary.dark },
                  }}
                />
              ))}
            </Box>
          </Paper>
        )}
      </Box>
    </>
  );
}

/** The subscription as it is now; a top-up chip closes it and asks before buying. */
function showMobileInfo(context: ViewContext, ownUserBloc: ShellOwnUserBloc, mobile: Mobile): void {
  // The chip handler below reads this constant on a tap, when open has long returned.
  const info = context.rootNavigator.open({
    kind: 'dialog',
    name: 'mobileInfo',
    theme: context.theme,
    barrierDismissible: true,
    dialog: { paperSx: { borderRadius: '10px', backgroundImage: 'none' } },
    build: () => (
      <MobileInfo
        mobile={mobile}
        onTopup={(topup) => {
          // Closed first, so that the confirmation does not stack on top of the information.
          info.close();
          confirmTopup(context, ownUserBloc, mobile, topup);
        }}
      />
    ),
  });
}

/**
 * Nothing is bought until the button is pressed; closing the dialog from outside just ends the
 * chain.
 */
function confirmTopup(
  context: ViewContext,
  ownUserBloc: ShellOwnUserBloc,
  mobile: Mobile,
  topup: DataTopup,
): void {
  const title = text('addTopupTitle');
  // Holds what show returns, which is what the button closes, and not the Dialogs object itself.
  // The arguments of the description must keep their order: amount 5 with the label "5 GB, 149 kr"
  // gives "Add 5 GB of data to this subscription? 5 GB, 149 kr".
  const confirmation = new Dialogs({
    context,
    type: AlertType.info,
    style: AlertStyle.grow,
    title,
    description: sprintf(text('addTopupMessage'), [topup.amount, topup.label]),
    dismissible: true,
    buttons: [
      actionButton(context, 'addTopupTitle', actionGreen, () => {
        // The dialog goes before the purchase starts, since the outcome is told in a bar and not
        // here.
        confirmation.close();
        void buyTopup(context, ownUserBloc, mobile, topup);
      }),
    ],
  }).show();
}

/**
 * Buys by SIM number and amount, and tells the outcome in a bar titled like the confirmation.
 */
async function buyTopup(
  context: ViewContext,
  ownUserBloc: ShellOwnUserBloc,
  mobile: Mobile,
  topup: DataTopup,
): Promise<void> {
  // A rejected call counts as a purchase that failed, so the returned promise does not reject
  // because of it.
  const bought = await ownUserBloc.addTopup(mobile.simno, topup.amount).catch(() => false);
  // The page may have been left during the call. Only the message is dropped then; the purchase
  // stands as it was answered.
  if (!context.mounted) return;
  const title = text('addTopupTitle');
  if (bought === true) {
    showSnackBarSuccess(context, title, sprintf(text('addTopupSuccessMessage'), [topup.amount]));
  } else {
    showSnackBarError(context, title, sprintf(text('addTopupFailMessage'), [topup.amount]));
  }
}
