import { useCallback, useState } from 'react';

import { FIRST_DISTANCE } from './pkTexts';

/**
 * The choices of the challenge form: whom, how far, what stake. `firstStake` is what the
 * stake starts at and goes back to (the text "0" on the PK challenges, the number 0 on the
 * runner's PK home).
 */
export function useChallengeForm(firstStake: number | string) {
  const [open, setOpen] = useState(false);
  const [opponent, setOpponent] = useState(0);
  const [distance, setDistance] = useState(FIRST_DISTANCE);
  const [stake, setStake] = useState<number | string>(firstStake);

  const reset = useCallback(() => {
    setOpen(false);
    setOpponent(0);
    setDistance(FIRST_DISTANCE);
    setStake(firstStake);
  }, [firstStake]);

  const challenge = useCallback((userId: number) => {
    setOpponent(userId);
    setOpen(true);
  }, []);

  return { open, opponent, distance, stake, setDistance, setStake, challenge, reset };
}

export type ChallengeForm = ReturnType<typeof useChallengeForm>;
