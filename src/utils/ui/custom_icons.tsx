import type { SvgIconComponent } from '@mui/icons-material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';

/** The glyphs of the app's own icon font "CustomIcons", drawn as vector icons, by their code points. */
export const customIconGlyphs: Readonly<Record<number, SvgIconComponent>> = {
  0xe803: StarRounded,
  0xe804: StarBorderRounded,
  0xe806: CalendarMonthOutlined,
};

export const CustomIcons = {
  /** 0xE803: a favourite. */
  star: StarRounded,
  /** 0xE804: not a favourite; also the saved schedules. */
  starOutline: StarBorderRounded,
  /** 0xE806: a colleague's calendar. */
  calendar: CalendarMonthOutlined,
} as const;
