import Box from '@mui/material/Box';
import Slide from '@mui/material/Slide';
import type { ReactNode } from 'react';

/** A player panel that slides up over the lower edge of a list in 300 ms, and goes once it has slid away. */
export function SlidingPanel(props: { open: boolean; children: ReactNode }): ReactNode {
  return (
    <Slide direction="up" in={props.open} timeout={300} mountOnEnter unmountOnExit>
      <Box sx={{ px: 1, pb: 1, pointerEvents: 'auto' }}>{props.children}</Box>
    </Slide>
  );
}
