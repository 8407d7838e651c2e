// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { resetPlatformProfileForTests } from '../../../platform_profile/platform_profile';
import { FixedScreenSource } from '../../../platform_profile/screen_source';
import { browserScreen, previewBox } from './result_sizes';

describe('safe areas', () => {
  it('reads the status bar and home indicator insets of the screen, and fits the previews between them', () => {
    // Device pixels at a ratio of 3: 1170 / 3 = 390, 2532 / 3 = 844, and the insets 141 / 3 = 47
    // and 102 / 3 = 34.
    resetPlatformProfileForTests(
      new FixedScreenSource(1170, 2532, 3, { left: 0, top: 141, right: 0, bottom: 102 }),
    );
    try {
      const screen = browserScreen();
      expect(screen).toEqual({ width: 390, height: 844, top: 47, bottom: 34 });
      // 844 − (47 + 49 + 9) − (226 + 34); the grid keeps 184 below instead of 226
      expect(previewBox(screen)).toEqual({ width: 350, height: 479 });
      // 844 − 105 − (184 + 34) = 521.
      expect(previewBox(screen, 184).height).toBe(521);
    } finally {
      // The profile is shared state, so it is restored even when an expectation fails.
      resetPlatformProfileForTests();
    }
  });
});
