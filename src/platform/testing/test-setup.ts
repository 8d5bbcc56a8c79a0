import { verifyEveryFakeHttp } from './fake-http';

// A request that no test answered is a screen waiting for ever: fail the test that left it.
afterEach(() => verifyEveryFakeHttp());
