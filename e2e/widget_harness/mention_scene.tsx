// The mention text field as a chat input would host it: a member list to mention from, the
// emotion keys, and the last submitted text with its mentions.
import { useRef, useState } from 'react';
import { UserProfile } from '../../src/api/models/user_profile';
import {
  MentionTextInputField,
  type MentionTextInputFieldHandle,
} from '../../src/chat/mention/mention_text_input_field';

/**
 * Hosts the mention field with buttons that edit it from outside, as a chat's emotion panel and
 * member list would. The buttons act through the field's imperative handle, while the field
 * reports back through onChanged and onSubmitted, whose values are printed below it. The scene
 * never sets the field's text itself; the printed text is only a copy.
 */
const MEMBERS = [
  UserProfile.fromJson({ uid: 10002, nick: 'Ben' }),
  UserProfile.fromJson({ uid: 10050, nick: 'Cleo Marsh' }),
];
/**
 * The SVG is percent-encoded because it contains # in its colours, and a bare # in a data URL
 * would start the fragment and cut the picture off.
 */
const SMILE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20"><circle cx="10" cy="10" r="9" fill="#FFC83D"/>' +
      '<circle cx="7" cy="8" r="1.5"/><circle cx="13" cy="8" r="1.5"/>' +
      '<path d="M5.5 12 Q10 16.5 14.5 12" stroke="#000" stroke-width="1.5" fill="none"/></svg>',
  );
/**
 * The lookup key includes the square brackets, unlike the bare 'smile' passed to insertEmotion.
 * Other placeholders give undefined, meaning that there is no picture for them.
 */
const emotionIcon = (placeholder: string) => (placeholder === '[smile]' ? SMILE : undefined);

export function MentionInput() {
  // Two refs with separate uses: this one carries the field's editing commands, and the next one
  // is the DOM input, needed to move the focus.
  const handle = useRef<MentionTextInputFieldHandle>(null);
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // The submitted text and the mentioned uids, joined by a bar: a message that mentions both
  // members ends in "|10002,10050". Without mentions nothing follows the bar.
  const [sent, setSent] = useState('');
  const button = { padding: '6px 10px', borderRadius: 8, border: '1px solid #ccc', background: '#fff' };
  return (
    <div
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        background: '#F5F5F5',
        height: '100%',
      }}
    >
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {MEMBERS.map((member) => (
          <button
            key={String(member.uid)}
            type="button"
            style={button}
            data-testid={`mention-${member.uid}`}
            onClick={() => {
              handle.current?.addMention(member);
              // Clicking the button can take the focus from the input, so it is given back and
              // typing can go on after the inserted mention.
              input.current?.focus();
            }}
          >
            @{member.nickname}
          </button>
        ))}
        <button
          type="button"
          style={button}
          data-testid="emotion-smile"
          onClick={() => handle.current?.insertEmotion('smile')}
        >
          smile
        </button>
        <button
          type="button"
          style={button}
          data-testid="delete"
          onClick={() => handle.current?.deleteBackward()}
        >
          ⌫
        </button>
      </div>
      <div style={{ background: 'white', borderRadius: 8, height: 44, display: 'flex', padding: '0 12px' }}>
        <MentionTextInputField
          handle={handle}
          inputRef={input}
          testId="mention-field"
          placeholder="Say something"
          emotionIcon={emotionIcon}
          style={{ fontSize: 17, color: '#111' }}
          onChanged={setText}
          onSubmitted={(result) =>
            setSent(`${result.text}|${result.mentionedUsers.map((user) => user.uid).join(',')}`)
          }
        />
      </div>
      <pre data-testid="changed">{text}</pre>
      <pre data-testid="sent">{sent}</pre>
    </div>
  );
}
