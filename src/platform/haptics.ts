import * as Haptics from 'expo-haptics';

import type { HapticsPort } from './clipboard.types';

// A missing haptic engine or a switched-off system setting is not an error for the caller.
export const haptics = {
  pulse: async () => {
    try {
      await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    } catch {
      // nothing to feel on this device
    }
  },
} satisfies HapticsPort;
