import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { RouteHandle, ViewContext } from '../../platform/navigator';

/**
 * Opens a modal bottom sheet on the navigator nearest to the context, drawn in the context's theme.
 * Resolves with the result the sheet is closed with; dragging it down or tapping beside it gives none.
 */
export function showModalBottomSheetApp<R = unknown>(
  context: ViewContext,
  builder: (route: RouteHandle<R>) => ReactNode,
  options: { name?: string; ariaLabel?: string } = {},
): Promise<R | undefined> {
  return context.navigator.push<R>({
    kind: 'sheet',
    name: options.name,
    ariaLabel: options.ariaLabel,
    theme: context.theme,
    build: ({ route }) => <Box sx={{ width: '100%' }}>{builder(route)}</Box>,
  });
}
