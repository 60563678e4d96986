import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { PageLoading } from '../shell/placeholder/PageLoading';
import { RepairsBoard } from './components/RepairsBoard';

export function RepairsPage() {
  const [params] = useSearchParams();
  const [linkStatus, setLinkStatus] = useState<string | null>(null);

  useEffect(() => {
    document.title = 'Repairs — Ferro POS';
  }, []);
  // The board starts from the address it was opened with, read once.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the board waits for the link parameters
    setLinkStatus((held) => {
      if (held) return held;
      const status = params.get('status') || 'all';
      // The legacy key of the awaiting-parts status.
      return status === 'parts_ordered' ? 'awaiting_parts' : status;
    });
  }, [params]);

  if (linkStatus === null) return <PageLoading />;
  return <RepairsBoard initialStatus={linkStatus} />;
}
