import type { DivisionLink, UserRow } from './user-store.ts';

interface SessionParts {
  sessionId: string;
  user: UserRow;
  divisions: readonly DivisionLink[];
  currentDivisionId: string | null;
  /** Only the answer to a division switch carries the new token. */
  accessToken?: string;
}

const reference = (type: string, id: string) => ({ type, id });

/**
 * The session resource, the signed-in user and the divisions linked to them. Suspended links are
 * included as divisions but left out of `accessible-divisions`, so they show yet cannot be picked.
 */
export function sessionDocument(parts: SessionParts) {
  const { user, divisions, currentDivisionId } = parts;
  const current = currentDivisionId === null ? null : reference('divisions', currentDivisionId);
  const accessible = divisions
    .filter((division) => division.access === 'active')
    .map((division) => reference('divisions', division.id))
    // By id rather than by name, so a client that lists them must keep the order of `included`.
    .sort((a, b) => a.id.localeCompare(b.id));
  return {
    data: {
      id: parts.sessionId,
      type: 'sessions',
      attributes: {
        'current-division-uid': currentDivisionId,
        ...(parts.accessToken === undefined ? {} : { 'access-token': parts.accessToken }),
      },
      relationships: {
        'current-division': { data: current },
        user: { data: reference('users', user.id) },
      },
    },
    included: [
      {
        id: user.id,
        type: 'users',
        attributes: {
          username: user.username,
          email: user.email,
          'first-name': user.first_name,
          'last-name': user.last_name,
        },
        relationships: {
          'accessible-divisions': { data: accessible },
          'current-division': { data: current },
        },
      },
      ...divisions.map((division) => ({
        id: division.id,
        type: 'divisions',
        attributes: { name: division.name },
      })),
    ],
  };
}
