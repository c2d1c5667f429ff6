// Android may leave the sweep line where it was when its animation stops: one more drawing of the
// circle puts it back.
import { useEffect, useState } from 'react';
import { isApple } from '../../platform/device/device';

export function useRedrawAfterStop(isPlaying: boolean): void {
  const [, setRedraw] = useState(0);
  useEffect(() => {
    if (isPlaying || isApple) return;
    const timer = setTimeout(() => setRedraw((token) => token + 1), 1);
    return () => clearTimeout(timer);
  }, [isPlaying]);
}
