import Tooltip, { type TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, createContext, type ReactElement, type ReactNode, useContext } from 'react';

/**
 * True while a screen draws its first frame with tooltips it can make a frame later: a tooltip keeps its
 * anchor in its own state, so each one mounted draws itself a second time, which a first frame of many rows
 * can do without.
 */
export const TooltipsAfterFirstFrame = createContext(false);

/**
 * A tooltip, or while its screen's first frame is drawn only what the tooltip gives its child: the title as
 * the child's name (or, describing the child, as its plain title).
 */
export function FirstFrameTooltip(props: TooltipProps): ReactNode {
  const later = useContext(TooltipsAfterFirstFrame);
  if (!later) return <Tooltip {...props} />;
  const { title, describeChild, children } = props;
  if (typeof title !== 'string' || title === '') return children;
  const child = children as ReactElement<Record<string, unknown>>;
  // The child's own props win over the tooltip's, as they do in the tooltip.
  if (describeChild) return 'title' in child.props ? child : cloneElement(child, { title });
  return 'aria-label' in child.props ? child : cloneElement(child, { 'aria-label': title });
}
