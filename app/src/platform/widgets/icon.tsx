/*
 * Draws a named icon as inline SVG: the name picks a drawing from the icon table, and each of its
 * shapes becomes one path, filled or stroked as its style says. A stroked shape that gives no
 * width of its own gets 2.
 */
import { ICONS, type IconName } from '../../assets/icons/index.ts';

export type { IconName };

interface IconProps {
  name: IconName;
  class?: string;
}

/** An icon in the current text colour; decorative, so the control around it names itself. */
export function Icon({ name, class: className }: IconProps) {
  const drawing = ICONS[name];
  return (
    <svg
      class={`icon ${className ?? ''}`}
      viewBox={drawing.viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {drawing.shapes.map((shape, index) =>
        shape.style === 'fill' ? (
          <path key={index} d={shape.d} fill="currentColor" />
        ) : (
          <path
            key={index}
            d={shape.d}
            fill="none"
            stroke="currentColor"
            stroke-width={shape.strokeWidth ?? 2}
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        ),
      )}
    </svg>
  );
}
