import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useShown } from '../../../shared/useShown';
import { useStream } from '../../../shared/useStream';
import { type AccountRequest, AgentAccountCard } from '../components/AgentAccountCard';
import type { AgentProfileRepository } from '../data/AgentProfileRepository';

export type AgentHomeRepository = Pick<AgentProfileRepository, 'watchProfile' | 'getMyAgentAccount'>;

/** An agent's home: the welcome column, under his deposit account once he is approved and active. */
export function AgentHomeBody({
  uid,
  repository,
  welcome,
}: {
  uid: string;
  repository: AgentHomeRepository;
  welcome: ReactNode;
}) {
  const profile = useStream(uid, () => repository.watchProfile());
  const approved =
    profile.state === 'data' &&
    profile.data?.status === 'approved' &&
    profile.data.agent === true &&
    profile.data.isActive === true;
  return (
    <>
      {approved && <AccountSection repository={repository} />}
      {welcome}
    </>
  );
}

function AccountSection({ repository }: { repository: AgentHomeRepository }) {
  const shown = useShown();
  const [account, setAccount] = useState<AccountRequest>({ state: 'waiting' });
  const latest = useRef(0);
  // The previous figures (or failure) stay until the new request ends; only the latest request is shown.
  const refresh = useCallback(() => {
    const request = ++latest.current;
    repository.getMyAgentAccount().then(
      (summary) => shown() && request === latest.current && setAccount({ state: 'data', summary }),
      () => shown() && request === latest.current && setAccount({ state: 'failed' }),
    );
  }, [repository, shown]);
  useEffect(refresh, [refresh]);
  return (
    <Box sx={{ p: 2, maxWidth: 760, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
      <AgentAccountCard account={account} onRefresh={refresh} />
    </Box>
  );
}
