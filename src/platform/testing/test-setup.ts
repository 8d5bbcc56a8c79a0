import { TestBed } from '@angular/core/testing';
import { verifyEveryFakeHttp } from './fake-http';

// The limit is the last stop for a test that hangs, not a wait: on a machine busy with other
// work a file's first drawing (the toolkit's first use of each element) can pass 5 s.
vi.setConfig({ testTimeout: 20_000 });

// A hook that throws ends the after-hooks still to run, the test module's own teardown among
// them: the next test, in this file or another, would then meet this one's module, screens,
// fakes and stubs. Hooks of the finished test all run, whatever fails before them.
beforeEach(({ onTestFinished }) => onTestFinished(endTest));

function endTest(): void {
  try {
    // A request that no test answered is a screen waiting for ever: fail the test that left it.
    verifyEveryFakeHttp();
  } finally {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  }
}
