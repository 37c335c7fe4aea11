// One message's reactions, read from the store by the row that draws them: a store change
// costs a look per row on screen, not one per message held, and a new reaction draws its own
// row only.
import {useEffect, useState} from 'react';
import {chatStore, type ReactionGroup} from '../../shared/messages';
import {NO_REACTIONS} from './constants';
import {keptGroups} from './listRows';

/** The reactions of the message with this server id; none when `shown` is false (groups). */
export function useReactionsOf(
  serverId: number | undefined,
  shown: boolean,
): readonly ReactionGroup[] {
  const [groups, setGroups] = useState<readonly ReactionGroup[]>(() =>
    shown && serverId !== undefined ? chatStore.reactionsFor(serverId) : NO_REACTIONS,
  );
  useEffect(() => {
    if (!shown || serverId === undefined) {
      setGroups(NO_REACTIONS);
      return;
    }
    return chatStore.subscribe(() =>
      setGroups(prev => keptGroups(prev, chatStore.reactionsFor(serverId))),
    );
  }, [serverId, shown]);
  return groups;
}
