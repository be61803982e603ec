/*
 * Offers the callers waiting in the shown queues for pickup. A floating button appears while the
 * call holder counts at least one waiting caller and opens a dialog with the live list. Choosing a
 * caller asks for confirmation, then closes the dialog and sends the pickup event to the same
 * holder. The button component, not the dialog, listens for failures, so an error can still be
 * reported after the dialog has gone.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { type ReactNode, useEffect, useMemo } from 'react';
import {
  type QueueCallBloc,
  QueueCallPickedCall,
  QueueCallStatus,
} from '../../../bloc/queues/queue_call_bloc';
import { useHolderState, useStream } from '../../../platform/bloc';
import { useRoute, useViewContext, type ViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { showSnackBarError } from '../../../utils/ui/snack_bars';
import { confirmAction } from './queue_actions';
import { QueueCallNameText } from './queue_callers';

const text = (key: string) => allTranslations.text(key);

/** The callers waiting in all shown queues, to pick one up; it stays open and fills as callers arrive. */
function IncomingCallsDialog(props: { bloc: QueueCallBloc }): ReactNode {
  const { bloc } = props;
  const route = useRoute();
  // Memoized so that re-renders reuse one stream; a new stream on each render would make the
  // dialog subscribe again each time.
  const context = useViewContext();
  // The store keeps this list only while the dialog follows it.
  const allCalls = useMemo(() => bloc.allCalls(), [bloc]);
  // Null stands for "nothing delivered yet" and is drawn like an empty list: the notice with the
  // spinner. The dialog does not close when the last caller leaves, it returns to that view.
  const calls = useStream(allCalls, null) ?? [];
  return (
    <>
      <DialogTitle>{text('incomingQueueCalls')}</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        {calls.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}>
            <Box component="p" sx={{ m: 0 }}>
              {text('noIncomingQueueCalls')}
            </Box>
            <CircularProgress size={32} />
          </Box>
        ) : (
          <List aria-label={text('incomingQueueCalls')}>
            {calls.map((call) => (
              <ListItemButton
                key={`${call.pbxQueueId ?? ''}-${call.id}`}
                onClick={() =>
                  confirmAction(context, {
                    title: text('pickupCall'),
                    description: call.number,
                    button: text('pickupCall'),
                    // Runs only after the confirmation. The list dialog is closed before the event
                    // is sent, so the pickup's result does not arrive underneath it.
                    onConfirm: () => {
                      route?.close();
                      bloc.add(new QueueCallPickedCall(call));
                    },
                  })
                }
              >
                <ListItemText
                  disableTypography
                  primary={<QueueCallNameText call={call} isSlim={false} />}
                  secondary={call.queueName}
                />
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
    </>
  );
}

/**
 * The holder is handed over as a prop, so the dialog needs no context from the place that opened
 * it. The theme is passed along because the dialog is pushed on the root navigator.
 */
function openIncomingCalls(context: ViewContext, bloc: QueueCallBloc): void {
  void context.rootNavigator.push({
    kind: 'dialog',
    name: 'incomingQueueCalls',
    theme: context.theme,
    build: () => <IncomingCallsDialog bloc={bloc} />,
  });
}

/** While callers wait, a wide button opens the list of them; a failed pickup shows its snack bar. */
export function IncomingCallsButton(props: { bloc: QueueCallBloc; hideChat: boolean }): ReactNode {
  const { bloc } = props;
  const context = useViewContext();
  // Only the step between none and some matters here: going from 1 to 3 waiting callers leaves
  // this value true.
  const waiting = useHolderState(bloc, (state) => state.waiting > 0, false);
  useEffect(
    () =>
      bloc.subscribe((state) => {
        // A failure without a message stays silent.
        if (state.status === QueueCallStatus.failure && state.errorMessage) {
          showSnackBarError(context, state.errorMessage, text('error'));
        }
      }),
    [bloc, context],
  );
  // This return must stay below the hooks, which React needs in the same order on each render. It
  // also keeps the failure listener attached while the button is hidden, for instance when the
  // caller just picked was the last one waiting.
  if (!waiting) return null;
  // The wrapper spans the full width to centre the button, so it lets pointer events through to
  // the content beneath; the button switches them back on for itself.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Fab
        variant="extended"
        color="primary"
        onClick={() => openIncomingCalls(context, bloc)}
        sx={{
          m: '8px',
          mb: props.hideChat ? '64px' : '36px',
          fontWeight: 700,
          pointerEvents: 'auto',
          textTransform: 'none',
        }}
      >
        {text('incomingQueueCalls')}
      </Fab>
    </Box>
  );
}
