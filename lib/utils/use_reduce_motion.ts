import { useEffect, useState } from 'react';

import { watchReduceMotion } from '../platform/motion';

/** Whether the phone or the browser asks for reduced motion, following later changes. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => watchReduceMotion(setReduce), []);
  return reduce;
}
