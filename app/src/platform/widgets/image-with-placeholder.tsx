/**
 * An image of a fixed size with a placeholder of that same size while it loads and, should it
 * fail to load, instead of a broken image.
 */
import { Component, createRef } from 'preact';
import './image-with-placeholder.css';

export interface ImageWithPlaceholderProps {
  src: string;
  alt: string;
  /** The drawn size in CSS px; the image is square unless a height is given. */
  width: number;
  height?: number;
  /** Shown on the placeholder, and its accessible name, once the image has failed to load. */
  unavailableLabel: string;
  class?: string;
  /** Told when the image could not be loaded, so that its owner can ask for it again later. */
  onFailed?: () => void;
}

interface ImageWithPlaceholderState {
  /** The address that has settled, and how; any other address is still loading. */
  settledSrc: string | undefined;
  outcome: 'loaded' | 'failed';
}

export class ImageWithPlaceholder extends Component<
  ImageWithPlaceholderProps,
  ImageWithPlaceholderState
> {
  override state: ImageWithPlaceholderState = { settledSrc: undefined, outcome: 'loaded' };
  readonly #image = createRef<HTMLImageElement>();

  override componentDidMount(): void {
    // An image taken from the cache may have finished before the handlers were attached.
    const image = this.#image.current;
    if (image?.complete && image.naturalWidth > 0) this.#settle('loaded');
  }

  #settle(outcome: ImageWithPlaceholderState['outcome']): void {
    this.setState({ settledSrc: this.props.src, outcome });
    if (outcome === 'failed') this.props.onFailed?.();
  }

  override render() {
    const { src, alt, width, unavailableLabel } = this.props;
    const height = this.props.height ?? width;
    const status = this.state.settledSrc === src ? this.state.outcome : 'loading';
    return (
      <div
        class={`image-with-placeholder is-${status} ${this.props.class ?? ''}`}
        style={{ width: `${width}px`, aspectRatio: `${width} / ${height}` }}
      >
        <img
          ref={this.#image}
          src={src}
          alt={alt}
          width={width}
          height={height}
          hidden={status === 'failed'}
          onLoad={() => this.#settle('loaded')}
          onError={() => this.#settle('failed')}
        />
        {status === 'loaded' ? null : (
          <div
            class="image-placeholder-box"
            role={status === 'failed' ? 'img' : undefined}
            aria-label={status === 'failed' ? unavailableLabel : undefined}
            aria-hidden={status === 'failed' ? undefined : true}
          >
            {status === 'failed' ? unavailableLabel : null}
          </div>
        )}
      </div>
    );
  }
}
