import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The chat view's backdrop: a tinted area with three soft white circles, sized by the area (W × H). */
export function AppBackground(props: { theme?: Theme }): ReactNode {
  const surrounding = useTheme();
  const theme = props.theme ?? surrounding;
  const dark = theme.palette.mode === 'dark';
  const white = (light: number, darkOpacity: number) => `rgba(255, 255, 255, ${dark ? darkOpacity : light})`;
  const circle = { position: 'absolute', borderRadius: '50%' } as const;
  return (
    <Box
      aria-hidden
      data-testid="app-background"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        containerType: 'size',
        bgcolor: dark ? theme.app.canvasColor : '#E4E6F1',
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          ...circle,
          width: '100cqh',
          height: '100cqh',
          left: 'calc(50cqw - 50cqh)',
          bottom: '25cqh',
          bgcolor: white(0.3, 0.01),
        }}
      />
      <Box
        sx={{
          ...circle,
          width: '160cqw',
          height: '160cqw',
          left: '15cqw',
          top: '-50cqw',
          bgcolor: white(0.4, 0.02),
        }}
      />
      <Box
        sx={{
          ...circle,
          width: '60cqw',
          height: '60cqw',
          top: '-50px',
          right: '-20cqw',
          bgcolor: white(0.6, 0.03),
        }}
      />
    </Box>
  );
}
