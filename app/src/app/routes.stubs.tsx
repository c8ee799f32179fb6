import { useParams } from '../lib/router';
import { useSession } from '../session/SessionStore';

/** Test stand-in for a lazily loaded screen: names itself (and its id) and can sign out. */
function StubScreen({ name }: { name: string }) {
  const { logout } = useSession();
  const { id } = useParams();
  return (
    <div data-testid="screen">
      {name}
      {id ? `#${id}` : ''}
      <button type="button" onClick={logout}>
        stub sign out
      </button>
    </div>
  );
}

export function screenStubs(names: string[]) {
  return Object.fromEntries(names.map((name) => [name, () => <StubScreen name={name} />]));
}
