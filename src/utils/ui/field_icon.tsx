import DevicesOther from '@mui/icons-material/DevicesOther';
import FiberManualRecordRounded from '@mui/icons-material/FiberManualRecordRounded';
import Home from '@mui/icons-material/Home';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import MailOutlineOutlined from '@mui/icons-material/MailOutlineOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Work from '@mui/icons-material/Work';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { FieldType } from '../../models/field';

export const fieldTypeIcons: Readonly<Record<FieldType, SvgIconComponent>> = {
  [FieldType.tag]: LabelOutlined,
  [FieldType.email]: MailOutlineOutlined,
  [FieldType.number]: DevicesOther,
  [FieldType.mobile]: PhoneAndroid,
  [FieldType.defaultField]: DevicesOther,
  [FieldType.home]: Home,
  [FieldType.work]: Work,
  [FieldType.organization]: Work,
  [FieldType.custom]: FiberManualRecordRounded,
};

/** The icon of a field kind in the given colour and size. */
export function getFieldIcon(type: FieldType, color: string, options: { size?: number } = {}): ReactNode {
  const Icon = fieldTypeIcons[type] ?? DevicesOther;
  return <Icon data-field-type={type} sx={{ color, fontSize: options.size ?? 30 }} />;
}
