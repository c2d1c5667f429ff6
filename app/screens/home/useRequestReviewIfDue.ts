// The review request for the beat circle, with the availability asked anew each time it is drawn.
import { useEffect, useMemo, useState } from 'react';
import { selectors } from '../../store/selectors';
import { useAppSelector } from '../shared/StoreContext';
import { reviewRequester, storeReview, type ReviewPrompt } from '../../platform/storage/review';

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
