import { configure } from '@testing-library/react';

// findBy and waitFor give up after one second by default, which a busy machine can take for a
// file read and a re-render; they still return as soon as what they wait for is there.
configure({ asyncUtilTimeout: 10_000 });
