import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A red circle with the count in white bold text. */
export function CountBadge(props: { label: string; sx?: object }): ReactNode {
  return (
    <Box
      aria-hidden
      component="span"
      sx={{
        minWidth: 20,
        height: 20,
        px: '4px',
        borderRadius: '10px',
        bgcolor: '#D32F2F',
        color: '#FFFFFF',
        fontSize: 14,
        fontWeight: 700,
        lineHeight: '20px',
        textAlign: 'center',
        boxSizing: 'border-box',
        ...props.sx,
      }}
    >
      {props.label}
    </Box>
  );
}
