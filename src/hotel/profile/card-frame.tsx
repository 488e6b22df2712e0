// The profile card's frame, which the first screen shares with every other card: small, since the
// host page's boot script carries it too.
import { $jsx } from '../../core/ui/jsx';
import { icon, type IconName } from '../../core/ui/icons';

/** A profile card: a bold title with its icon, then the body. */
export function hotelCard(title: string, glyph: IconName, body: unknown, extraClass = ''): JSX.Element {
  return (
    <div class={`card hotel-card ${extraClass}`}>
      <div class="card-header hotel-card-title">
        {icon(glyph)}
        <span>{title}</span>
      </div>
      <div class="card-content card-content-padding">{body}</div>
    </div>
  );
}
