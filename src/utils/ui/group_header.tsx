import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The section header of grouped lists: upper case, small and bold, in the primary colour. */
export function GroupHeader(props: { text: string; theme?: Theme }): ReactNode {
  const surrounding = useTheme();
  const theme = props.theme ?? surrounding;
  const { textTransform: _ignored, ...labelSmall } = theme.typography.overline;
  return (
    <Box
      sx={{
        ...labelSmall,
        fontWeight: 700,
        color: theme.palette.primary.main,
        pl: '16px',
        pt: '16px',
        pr: '16px',
      }}
    >
      {props.text.toUpperCase()}
    </Box>
  );
}
