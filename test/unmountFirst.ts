// Unmounts what each test drew, inside act, before anything after the test gives the
// event loop a turn. Testing Library's own clean-up first waits a turn outside act: a
// list's cell batching (VirtualizedList, on a 50 ms timer started by its last update)
// that comes due in that turn would update a screen the test is done with. Unmounted,
// the list clears its timer. Jest lists this file first, so that its hook runs before
// the one Testing Library adds when it is first imported.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(cleanupAsync);
