// Component tests wait for awaited work (a lazy chunk, a fetch, a frame) with Testing Library's
// `waitFor` and `findBy…`; on a machine busy with other suites that work can take seconds, far
// past the library's one-second default. A test that passes still resolves at once.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5_000 });
