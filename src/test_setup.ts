import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Lazily loaded views can take more than the default second to arrive when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });
