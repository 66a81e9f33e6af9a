import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// How long a bar at the bottom stays: ms, or longer where the shopper set
// Android's "Time to take action" higher. Asked as the screen starts, before
// any bar shows: Paper's Snackbar reads its duration as it appears.
export function useBarDuration(ms: number): number {
  const [duration, setDuration] = useState(ms);
  useEffect(() => {
    let live = true;
    // Where the platform has no such setting (the browser host), ms stays.
    new Promise<number>(resolve =>
      resolve(AccessibilityInfo.getRecommendedTimeoutMillis(ms)),
    )
      .then(recommended => {
        if (live && typeof recommended === 'number' && recommended > ms) {
          setDuration(recommended);
        }
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [ms]);
  return duration;
}
