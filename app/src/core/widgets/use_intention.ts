import { useState } from 'react';
import { Intention } from '../../data/services/intention';

/**
 * The intention of one opened sheet, dialog or confirm: made when the component that holds the
 * form mounts, so a sheet opened afresh gets a new one, and kept for every Save press while it is
 * open, so a retry of the same submission sends the same request key.
 */
export function useIntention(): Intention {
  const [intention] = useState(() => new Intention());
  return intention;
}
