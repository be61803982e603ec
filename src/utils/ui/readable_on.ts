import { getContrastRatio } from '@mui/material/styles';

/** White on a colour, unless black reads better there (a light primary, profile or schedule colour). */
export function readableOn(background: string): string {
  const white = getContrastRatio(background, '#FFFFFF');
  return white >= 4.5 || white >= getContrastRatio(background, '#000000') ? '#FFFFFF' : '#000000';
}
