import { Component, type ComponentChildren } from 'preact';

type Props = Record<string, unknown>;

/**
 * A component that renders again only when one of its props changes (compared one by one): Preact's
 * core has no `memo`, and the compatibility layer that has one would change how every element renders.
 */
export function memo<P extends Props>(render: (props: P) => ComponentChildren) {
  return class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const current = this.props as P;
      for (const key in next) if (next[key] !== current[key]) return true;
      for (const key in current) if (!(key in next)) return true;
      return false;
    }
    override render(props: P) {
      return render(props);
    }
  };
}
