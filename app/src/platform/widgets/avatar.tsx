/**
 * A portrait: from the web for an absolute http(s) address, from the app's own pictures for a
 * relative path. A missing or failing picture shows a neutral figure, never a broken image.
 */
import { Component } from 'preact';
import { Icon } from './icon.tsx';
import { pictureAddress } from './picture-address.ts';
import './avatar.css';

export interface AvatarProps {
  /** The picture's address as the data gives it. */
  picture: unknown;
  alt: string;
  class?: string;
}

export class Avatar extends Component<AvatarProps, { failedAddress?: string }> {
  override render() {
    const { picture, alt, class: className } = this.props;
    const address = pictureAddress(picture);
    if (address === undefined || address === this.state.failedAddress) {
      return (
        <span class={`avatar avatar-neutral ${className ?? ''}`} role="img" aria-label={alt}>
          <Icon name="person-circle" />
        </span>
      );
    }
    return (
      <img
        class={`avatar ${className ?? ''}`}
        src={address}
        alt={alt}
        decoding="async"
        onError={() => this.setState({ failedAddress: address })}
      />
    );
  }
}
