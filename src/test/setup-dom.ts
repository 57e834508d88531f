import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens fetch their code lazily; on a busy machine that takes longer than the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
