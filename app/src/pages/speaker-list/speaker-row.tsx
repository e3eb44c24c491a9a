/** A speaker's row in a list: the portrait, the name and the role line; a tap opens the speaker. */
import type { Speaker } from '../../providers/conference-data/event-document.ts';
import { RichText } from '../../platform/rich-text/rich-text.tsx';
import { Avatar } from '../../platform/widgets/avatar.tsx';
import './speaker-row.css';

export interface SpeakerRowProps {
  speaker: Speaker;
  onOpen: (speaker: Speaker) => void;
  /** An item of a list element (the default), or a block of a list that places its own rows. */
  as?: 'li' | 'div';
}

export function SpeakerRow({ speaker, onOpen, as: Tag = 'li' }: SpeakerRowProps) {
  return (
    <Tag class="speaker-row-item">
      <button type="button" class="speaker-row" onClick={() => onOpen(speaker)}>
        <Avatar picture={speaker.profilePic} alt="Speaker profile pic" />
        <span class="speaker-row-text">
          <RichText text={speaker.name} class="speaker-row-name" />
          <RichText text={speaker.about} class="speaker-row-about" />
        </span>
      </button>
    </Tag>
  );
}
