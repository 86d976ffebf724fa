import { useEffect } from 'react';
import { useRead } from '../../state/hooks';
import { salesQueueProvider } from '../../../services/sales-queue/sales-queue-provider';

/**
 * Starts the queue of kept sales (it follows the sign-in from then on) and sends them as soon as
 * the browser or the device says it is online again.
 */
export function useSalesQueueSending(): void {
  const queue = useRead(salesQueueProvider);
  useEffect(() => {
    const send = () => void queue.send();
    window.addEventListener('online', send);
    return () => window.removeEventListener('online', send);
  }, [queue]);
}
