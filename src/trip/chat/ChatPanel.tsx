/*
 * Draws the conversation with the driver, from the closing header down to the message field. The
 * panel keeps no draft: typed text goes up through a callback and comes back as a prop, so the
 * owner holds what gets sent. The lines live in an inner component whose own state follows the
 * chat feed, so a new line needs no change to the panel's props.
 */
import { useEffect, useState } from "preact/hooks";
import { Icon } from "../../platform/toolkit/Icon";
import { WindowedList } from "../../platform/toolkit/WindowedList";
import { ServerText } from "../../ui/ServerText";
import type { ChatFeed, ChatLine } from "./chatLog";

export const CLASSIC_QUICK_REPLIES = ["در مبدا منتظرم", "کی میرسید؟", "لطفا سریع تر بیایید"] as const;
/**
 * The spaces around two of these are part of the text handed to `onSend`. The text is also the
 * button's key, so a set must not repeat one.
 */
export const SHARED_QUICK_REPLIES = [
  "در مبدا منتظر هستم",
  "کی میرسید؟",
  "کجا هستید؟ ",
  " ۵ دقیقه دیگر می رسم ",
] as const;

const PLACEHOLDER = "پیام خود را بنویسید...";
const EMPTY = "هنوز پیامی رد و بدل نشده است.";

interface ChatPanelProps {
  driverName: string;
  chat: ChatFeed;
  input: string;
  quickReplies: readonly string[];
  onInput(text: string): void;
  /** Sends what the field holds now. */
  onSendInput(): void;
  /** Sends a quick reply. */
  onSend(text: string): void;
  onClose(): void;
}

function renderMessage(line: ChatLine) {
  return (
    <div class={line.sender === "user" ? "chat-bubble chat-own" : "chat-bubble chat-driver"}>
      <ServerText class="chat-text" text={line.text} />
      {line.waiting && (
        <span class="chat-waiting" role="img" aria-label="در انتظار ارسال">
          <Icon name="clock-outline" size={14} />
        </span>
      )}
    </div>
  );
}

/** The lines, redrawn on their own as they change: a burst of them leaves the rest of the screen alone. */
function ChatLines({ chat }: { chat: ChatFeed }) {
  // The function itself is passed, so Preact calls it once for the first render and without a
  // receiver; a feed whose `lines` needs `this` would break here.
  const [lines, setLines] = useState(chat.lines);
  useEffect(() => {
    // Reads again because lines may have come between the first render and this effect, or `chat`
    // may now be another feed.
    setLines(chat.lines());
    // The returned unsubscribe is the effect's cleanup. A redraw needs a new array from `lines()`;
    // one changed in place would be taken for the same state.
    return chat.subscribe(() => setLines(chat.lines()));
  }, [chat]);
  return (
    <>
      {lines.length === 0 && <p class="chat-empty">{EMPTY}</p>}
      <WindowedList
        items={lines}
        keyOf={(line) => line.id}
        render={renderMessage}
        initial={10}
        batch={10}
        maxRendered={60}
        class="chat-list"
        label="پیام ها"
      />
    </>
  );
}

/** The conversation with the driver, in place of the map: a header that names him and closes it. */
export function ChatPanel({
  driverName,
  chat,
  input,
  quickReplies,
  onInput,
  onSendInput,
  onSend,
  onClose,
}: ChatPanelProps) {
  return (
    <section class="chat-panel" aria-label="گفتگو با راننده">
      <header class="chat-head">
        <button type="button" class="chat-close" onClick={onClose} aria-label="بستن گفتگو">
          <Icon name="close" size={24} />
        </button>
        <div class="chat-head-texts">
          <h2 class="chat-head-name">
            <ServerText text={driverName} />
          </h2>
          <p class="chat-head-caption">گفتگو با راننده</p>
        </div>
      </header>
      <ChatLines chat={chat} />
      <div class="chat-quick-replies">
        {quickReplies.map((text) => (
          <button type="button" key={text} class="chat-quick-reply" onClick={() => onSend(text)}>
            {text}
          </button>
        ))}
      </div>
      <form
        class="chat-input-row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page again.
          event.preventDefault();
          onSendInput();
        }}
      >
        <input
          class="chat-input"
          value={input}
          placeholder={PLACEHOLDER}
          aria-label={PLACEHOLDER}
          onInput={(event) => onInput((event.currentTarget as HTMLInputElement).value)}
        />
        <button type="submit" class="chat-send" aria-label="ارسال">
          <Icon name="arrow-up" size={22} />
        </button>
      </form>
    </section>
  );
}
