/**
 * A component that draws again only when one of its props changes (compared with ===), so a
 * long list redraws only the rows whose inputs changed.
 */
import { Component, type ComponentChildren } from 'preact';

export function shallowMemo<Props extends object>(
  draw: (props: Props) => ComponentChildren,
): new (props: Props) => Component<Props> {
  return class Memoized extends Component<Props> {
    override shouldComponentUpdate(next: Props): boolean {
      const current = this.props as Record<string, unknown>;
      const upcoming = next as Record<string, unknown>;
      for (const key in upcoming) if (upcoming[key] !== current[key]) return true;
      for (const key in current) if (!(key in upcoming)) return true;
      return false;
    }

    override render() {
      return draw(this.props);
    }
  };
}
