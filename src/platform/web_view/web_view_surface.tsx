/*
 * Ties a web view controller to a box on screen: an effect attaches it once the element exists,
 * and detaches it, without disposing it, on unmount or when the controller or title changes.
 */
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { WebViewController } from './web_view';

/** The place on screen where a web view is shown. */
export function WebViewSurface(props: { controller: WebViewController; title: string }) {
  const { controller, title } = props;
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    controller.attach(element, title);
    return () => controller.detach();
  }, [controller, title]);

  return <Box ref={host} sx={{ flex: 1, minHeight: 0, position: 'relative' }} />;
}
