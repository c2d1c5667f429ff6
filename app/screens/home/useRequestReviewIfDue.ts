// The review request for the beat circle, with the availability asked anew each time it is drawn.
import { useEffect, useMemo, useState } from 'react';
import { selectors } from '../../beat/selectors';
import { useAppSelector } from '../../core/StoreContext';
import { reviewRequester, storeReview, type ReviewPrompt } from '../../presets/review';

export function useRequestReviewIfDue(prompt: ReviewPrompt = storeReview): () => Promise<void> {
  const { loadTime, reviewMinutes } = useAppSelector(selectors.getStatic);
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let current = true;
    prompt.isAvailable().then(
      (answer) => current && setAvailable(answer === true),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [prompt]);
  return useMemo(
    () => reviewRequester({ available, loadTime, reviewMinutes, prompt }),
    [available, loadTime, reviewMinutes, prompt],
  );
}
