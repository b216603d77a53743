/*
 * Places the agent's desk above a welcome column supplied by the caller. The live profile stream
 * decides whether the desk appears; until it yields a profile that meets the conditions, the
 * welcome column stands alone.
 */
import type { ComponentType, ReactNode } from 'react';
import { useStream } from '../../../shared/useStream';
import { AgentDesk, type AgentDeskRepository } from '../components/AgentDesk';
import type { AgentProfileRepository } from '../data/AgentProfileRepository';

export type AgentHomeRepository = Pick<AgentProfileRepository, 'watchProfile'> & AgentDeskRepository;

/** An agent's home: his desk once he is approved and active, above the welcome column. */
export function AgentHomeBody({
  uid,
  repository,
  welcome,
  NotificationBell,
  landed,
}: {
  uid: string;
  repository: AgentHomeRepository;
  welcome: ReactNode;
  NotificationBell?: ComponentType<{ userId: string }>;
  landed?: (path: string) => boolean;
}) {
  const profile = useStream(uid, () => repository.watchProfile());
  // The flags are compared strictly, so one stored as the text 'true' leaves the desk hidden.
  const approved =
    profile.state === 'data' &&
    profile.data?.status === 'approved' &&
    profile.data.agent === true &&
    profile.data.isActive === true;
  // Without `landed`, or before that path has landed, the desk gets no bell.
  const bell = landed?.('/notifications') === true ? NotificationBell : undefined;
  return (
    <>
      {approved && profile.data !== null && (
        <AgentDesk uid={uid} profile={profile.data} repository={repository} NotificationBell={bell} />
      )}
      {welcome}
    </>
  );
}
