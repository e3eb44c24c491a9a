/** A list heading that stays pinned at the top of the scrolling list while its rows pass. */
import type { ComponentChildren } from 'preact';
import './list-divider.css';

export interface ListDividerProps {
  class?: string;
  children: ComponentChildren;
}

export function ListDivider({ class: className, children }: ListDividerProps) {
  return <h2 class={`list-divider ${className ?? ''}`}>{children}</h2>;
}
