/*
 * Turns through four cards on the queue page, the waiting callers and three statistics rings. The
 * callers card and the carousel both read the page's call bloc: the card draws the calls, while
 * the carousel only asks whether there are any. That flag stops and starts the autoplay plugin and
 * brings the callers back to the centre. The slide Embla has selected is copied into React state,
 * which decides the card drawn at full size.
 */
import PhoneCallbackIcon from '@mui/icons-material/PhoneCallback';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import { useTheme } from '@mui/material/styles';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { QueuePickedCall } from '../../../bloc/queues/queue_event';
import type { Queue } from '../../../models/queue';
import { useBloc, useHolderState } from '../../../platform/bloc';
import { useViewContext } from '../../../platform/navigator';
import { allTranslations } from '../../../translation/global_translations';
import { confirmAction } from './queue_actions';
import { QueueCallerItem } from './queue_callers';
import { PageQueueCallBlocContext, useQueueBloc } from './queue_holders';
import { QueueCallProgressBar, QueueSLAProgressBar, QueueTimeProgressBar } from './queue_statistics';

const text = (key: string) => allTranslations.text(key);
/**
 * In pixels, used for both the width and the height of a slide.
 */
const cardSize = 260;

function CallersCard(props: { queue: Queue; ticker: Observable<number>; onOpen: () => void }): ReactNode {
  const theme = useTheme();
  const context = useViewContext();
  const queueBloc = useQueueBloc();
  const callBloc = useBloc(PageQueueCallBlocContext);
  const calls = useHolderState(callBloc, (state) => state.calls, []);
  const waiting = calls.length > 0;
  // The opening button fills the card and the content above it ignores the pointer, so a tap on
  // the title opens the callers. The pick-up button lies outside that content and keeps its own
  // clicks; placed inside the opening button, it would be a button within a button.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <ButtonBase
        aria-label={text('incomingQueueCalls')}
        onClick={props.onOpen}
        sx={{ position: 'absolute', inset: 0, borderRadius: '16px' }}
      />
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: waiting ? 'flex-start' : 'center',
          p: 2,
          pointerEvents: 'none',
          transition: 'opacity 500ms',
        }}
      >
        <Box sx={{ typography: 'subtitle1', fontWeight: 700, textAlign: 'center' }}>
          {text('incomingQueueCalls')}
        </Box>
        {waiting ? (
          <List
            dense
            data-testid={`queueMonitorListKeyCallers${props.queue.id}`}
            sx={{ overflow: 'hidden', flex: 1 }}
          >
            {calls.map((call, index) => (
              <QueueCallerItem key={call.id} call={call} index={index} ticker={props.ticker} isSlim />
            ))}
          </List>
        ) : null}
      </Box>
      {waiting ? (
        <Fab
          size="small"
          color="primary"
          aria-label={text('pickupCall')}
          onClick={() =>
            confirmAction(context, {
              title: text('pickupCall'),
              description: text('pickupCallPromptQueue'),
              button: text('pickupCall'),
              onConfirm: () => {
                // Read from the bloc when the user confirms, not from the rendered list, because
                // the caller who was first when the dialog opened may be gone by then. If nobody
                // is left, nothing is sent.
                const first = callBloc.state.calls[0];
                if (first) queueBloc?.add(new QueuePickedCall(first));
              },
            })
          }
          sx={{ position: 'absolute', right: 12, bottom: 12, color: theme.app.fabForeground }}
        >
          <PhoneCallbackIcon />
        </Fab>
      ) : null}
    </Box>
  );
}

/**
 * The waiting callers and three statistics rings, 260 wide on every screen, the centre card larger. It plays
 * by itself only while nobody waits, and turns to the callers when callers arrive.
 */
export function QueuePageCarousel(props: {
  queue: Queue;
  ticker: Observable<number>;
  onOpenCallers: () => void;
}): ReactNode {
  const theme = useTheme();
  const callBloc = useBloc(PageQueueCallBlocContext);
  // A boolean ties the effect below to the step between none and some. When a second caller joins
  // the first, it stays true and the carousel isn't turned back again under the user's hand.
  const waiting = useHolderState(callBloc, (state) => state.calls.length > 0, false);
  // The ref keeps the first plugin object, so the one Embla runs is the one stopped and started
  // below. Later renders build another that is dropped, which means playOnInit follows the first
  // render. With stopOnInteraction off, a swipe doesn't end the autoplay for good.
  const autoplay = useRef(
    Autoplay({ delay: 4000, stopOnInteraction: false, stopOnMouseEnter: true, playOnInit: !waiting }),
  );
  const [emblaRef, embla] = useEmblaCarousel({ loop: true, align: 'center', duration: 30 }, [
    autoplay.current,
  ]);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    // Embla's API is undefined until the viewport element is mounted; the effect runs again once
    // it is there.
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);
  useEffect(() => {
    if (!embla) return;
    if (waiting) {
      // Stops the timer before scrolling, so that autoplay can't turn away from the callers.
      autoplay.current.stop();
      embla.scrollTo(0);
    } else {
      autoplay.current.play();
    }
  }, [embla, waiting]);

  // The callers card has to stay first: scrollTo(0) and the initial selection both refer to it by
  // position.
  const cards = [
    <CallersCard key="callers" queue={props.queue} ticker={props.ticker} onOpen={props.onOpenCallers} />,
    <QueueSLAProgressBar key="sla" />,
    <QueueCallProgressBar key="calls" />,
    <QueueTimeProgressBar key="time" />,
  ];
  // The scale changes the drawing, not the layout, so Embla's slide positions stay the same while
  // cards grow and shrink. A card beside the centre is drawn 0.77 × 260, about 200 pixels, high.
  return (
    <Box ref={emblaRef} aria-roledescription="carousel" sx={{ overflow: 'hidden', py: 1, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
        {cards.map((card, index) => (
          <Box
            key={index}
            role="group"
            aria-roledescription="slide"
            sx={{ flex: `0 0 ${cardSize}px`, minWidth: 0, height: cardSize, px: '6px' }}
          >
            <Box
              sx={{
                height: '100%',
                borderRadius: '16px',
                bgcolor: theme.app.cardColor,
                transform: `scale(${index === selected ? 1 : 0.77})`,
                transition: 'transform 300ms ease-out',
                overflow: 'hidden',
              }}
            >
              {card}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
