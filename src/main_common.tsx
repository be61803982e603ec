import { createRoot } from 'react-dom/client';

export function mainCommon(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  createRoot(container).render(<h1>Quintal Kestro</h1>);
}
